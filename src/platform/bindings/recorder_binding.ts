import { AudioModule, AudioQuality, IOSOutputFormat, setAudioModeAsync, type AudioRecorder } from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';
import { fileUri } from '../files';
import type { RecorderSeam } from '../recorder';
import { debugLog } from '../log';

// AAC in MP4, 16 kHz mono at 16 kbit/s, from the default source: what the chat server plays back.
const common = { extension: '.mp4', sampleRate: 16000, numberOfChannels: 1, bitRate: 16000, isMeteringEnabled: false, directory: 'cache' as const };
const platformOptions =
  Platform.OS === 'ios'
    ? { ...common, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MEDIUM }
    : { ...common, outputFormat: 'mpeg4' as const, audioEncoder: 'aac' as const, audioSource: 'default' as const };

const asPath = (uri: string) => uri.replace(/^file:\/\//, '');

// The native module, not a namespace (the import lint rule reads it as one).
const nativeAudio = AudioModule;

let recorder: AudioRecorder | undefined;
let target: string | undefined;

export const recorderBinding: RecorderSeam = {
  async open() {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    recorder ??= new nativeAudio.AudioRecorder(platformOptions);
  },
  async start(path) {
    await this.open();
    const r = recorder!;
    await r.prepareToRecordAsync();
    target = path;
    r.record();
  },
  isRecording: () => recorder?.isRecording ?? false,
  async stop() {
    const r = recorder;
    if (!r) return undefined;
    await r.stop();
    const written = r.uri;
    const path = target;
    target = undefined;
    if (!written) return undefined;
    // The recorder picks its own file name; the recording is kept under the one it was started with.
    if (!path) return asPath(written);
    try {
      new File(fileUri(written)).move(new File(fileUri(path)));
      return path;
    } catch (error) {
      debugLog('recording kept at', written, String(error));
      return asPath(written);
    }
  },
  async deleteRecording(path) {
    try {
      new File(fileUri(path)).delete();
    } catch (error) {
      debugLog('recording not deleted', path, String(error));
    }
  },
  close() {
    recorder?.release();
    recorder = undefined;
    target = undefined;
  },
};
