// The phone bindings for sound, pictures and files, against mocks of their native libraries.
// Run under each platform's preset: what differs by platform is checked for the one running.
import * as Audio from 'expo-audio';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { installFakes } from '../fakes';
import { filesBinding } from './files_binding';
import { permissionsBinding } from './permissions_binding';
import { imagePicker } from './image_picker';
import { playerBinding } from './player_binding';
import { recorderBinding } from './recorder_binding';

/**
 * Collects the recorders built by the mocked AudioRecorder in order of creation, so a test can
 * take the newest one and set its uri as the native side would.
 */
const recorders: { options: object; record: jest.Mock; stop: jest.Mock; release: jest.Mock; uri: string | null; isRecording: boolean }[] = [];
// Jest hoists these mock calls above the imports, so the bindings imported at the top already
// receive the mocks.
jest.mock('expo-audio', () => ({
  AudioQuality: { MEDIUM: 64 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  setAudioModeAsync: jest.fn(async () => undefined),
  getRecordingPermissionsAsync: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
  createAudioPlayer: jest.fn(),
  AudioModule: {
    AudioRecorder: jest.fn().mockImplementation(function (this: (typeof recorders)[number], options: object) {
      // The mock is called with new, so its fields go onto this. A uri of null means that nothing
      // has been written yet.
      Object.assign(this, { options, uri: null, isRecording: false, prepareToRecordAsync: jest.fn(async () => undefined), record: jest.fn(), stop: jest.fn(async () => undefined), release: jest.fn() });
      recorders.push(this);
    }),
  },
}));
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation(function (this: { uri: string; move: jest.Mock; delete: jest.Mock }, uri: string) {
    // Each File gets its own move and delete, so a test can tell from the instance which file was
    // moved and where to.
    Object.assign(this, { uri, move: jest.fn(), delete: jest.fn() });
  }),
  Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } },
}));
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const audio = Audio as jest.Mocked<typeof Audio>;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const files = File as unknown as jest.Mock;
/**
 * The platform comes from the preset of the run and is not switched here, unlike in the cropper's
 * test.
 */
const android = Platform.OS === 'android';

describe('the recorder', () => {
  // Its failures go to the debug log.
  beforeEach(() => void installFakes());
  // The binding is one object shared by the cases; closing it keeps a native recorder from being
  // carried into the next one.
  afterEach(() => recorderBinding.close());

  it('records AAC in MP4, 16 kHz mono at 16 kbit/s, with the platform’s own format names', async () => {
    await recorderBinding.start('/cache/voice_1.mp4');
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: true, playsInSilentMode: true });
    const r = recorders.at(-1)!;
    expect(r.options).toMatchObject({ extension: '.mp4', sampleRate: 16000, numberOfChannels: 1, bitRate: 16000 });
    // Both presets ask for the same AAC in MP4 but name it differently: Android with plain strings
    // for container and encoder, iOS with the constants that the expo-audio mock defines above.
    expect(r.options).toMatchObject(android ? { outputFormat: 'mpeg4', audioEncoder: 'aac' } : { outputFormat: 'aac ', audioQuality: 64 });
    expect(r.record).toHaveBeenCalled();
  });

  it('keeps the recording under the path it was started with, or where the recorder left it', async () => {
    await recorderBinding.start('/cache/voice_2.mp4');
    const r = recorders.at(-1)!;
    // The native recorder writes under a name of its own, with another extension; stop has to
    // bring the recording to the path that start was given.
    r.uri = 'file:///cache/recording-abc.m4a';
    await expect(recorderBinding.stop()).resolves.toBe('/cache/voice_2.mp4');
    // The source File is the last but one created; the target is the argument its move was called
    // with.
    const moved = files.mock.instances.at(-2) as { uri: string; move: jest.Mock };
    expect(moved.uri).toBe('file:///cache/recording-abc.m4a');
    expect(moved.move.mock.calls[0][0].uri).toBe('file:///cache/voice_2.mp4');

    await recorderBinding.start('/cache/voice_3.mp4');
    // Setting the uri on the earlier r works because the second start uses the same native
    // recorder again; with a new one, this uri would not be read.
    r.uri = 'file:///cache/recording-def.m4a';
    // Applies to the next File created only, which is the source of the move. When the move
    // throws, stop answers the recorder's own path, so the recording is not lost to the caller.
    files.mockImplementationOnce(function (this: object, uri: string) {
      Object.assign(this, { uri, move: jest.fn(() => { throw new Error('disk full'); }) });
    });
    await expect(recorderBinding.stop()).resolves.toBe('/cache/recording-def.m4a');
  });

  it('a stop with nothing written is no recording; close releases the native recorder', async () => {
    // A stop without a start resolves to undefined as well; it does not reject.
    await expect(recorderBinding.stop()).resolves.toBeUndefined();
    await recorderBinding.start('/cache/voice_4.mp4');
    const r = recorders.at(-1)!;
    // The mock's uri is still null here, so there is no file to answer with although the recorder
    // was started.
    await expect(recorderBinding.stop()).resolves.toBeUndefined();
    recorderBinding.close();
    expect(r.release).toHaveBeenCalled();
  });
});

describe('the player', () => {
  type Status = { didJustFinish: boolean };
  // Holds the listener that the binding registered, so a test can send a status as the native
  // player would.
  let onStatus: (s: Status) => void;
  const native = { replace: jest.fn(), play: jest.fn(), pause: jest.fn(), remove: jest.fn(), addListener: jest.fn() };
  beforeEach(() => {
    // The event name is ignored: onStatus is whichever listener was added last.
    native.addListener.mockImplementation((_e: string, l: (s: Status) => void) => {
      onStatus = l;
      return { remove: jest.fn() };
    });
    audio.createAudioPlayer.mockReturnValue(native as unknown as Audio.AudioPlayer);
  });
  afterEach(() => playerBinding.close());

  it('plays an address, and only the source now playing reports its end', () => {
    const first = jest.fn();
    const second = jest.fn();
    playerBinding.play('https://cdn.example.com/a.mp4', first);
    expect(native.replace).toHaveBeenCalledWith({ uri: 'https://cdn.example.com/a.mp4' });
    expect(native.play).toHaveBeenCalled();
    // Starting b takes the place of a, whose callback is dropped without being called; the status
    // that follows counts for b alone.
    playerBinding.play('/cache/b.mp4', second);
    onStatus({ didJustFinish: true });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The callback is spent after the first end, so a repeated status must not call it again.
    onStatus({ didJustFinish: true });
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a stopped sound reports no end; close removes the native player', () => {
    const end = jest.fn();
    playerBinding.play('/cache/c.mp4', end);
    playerBinding.stop();
    expect(native.pause).toHaveBeenCalled();
    // A status can still arrive after the stop, and must find no callback to call.
    onStatus({ didJustFinish: true });
    expect(end).not.toHaveBeenCalled();
    playerBinding.close();
    expect(native.remove).toHaveBeenCalled();
  });
});

describe('the microphone permission', () => {
  // A refusal is split by canAskAgain: while the system can still ask, it is denied, otherwise
  // permanentlyDenied.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('%o reads as %s, asked or looked up', async (response, status) => {
    // Looking up and asking each get the same one-time response, which shows that both read it in
    // the same way.
    audio.getRecordingPermissionsAsync.mockResolvedValueOnce(response as Audio.PermissionResponse);
    audio.requestRecordingPermissionsAsync.mockResolvedValueOnce(response as Audio.PermissionResponse);
    await expect(permissionsBinding.microphoneStatus()).resolves.toBe(status);
    await expect(permissionsBinding.requestMicrophone()).resolves.toBe(status);
  });
});

describe('the picture picker', () => {
  it('takes a photo with the back camera only when the camera is allowed, as a path', async () => {
    // A refusal must end takePhoto before the camera is launched; to the caller it looks the same
    // as a cancelled photo, undefined.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as ImagePicker.CameraPermissionResponse);
    await expect(imagePicker.takePhoto({ quality: 80 })).resolves.toBeUndefined();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: true } as ImagePicker.CameraPermissionResponse);
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/p.jpg' }] } as ImagePicker.ImagePickerResult);
    await expect(imagePicker.takePhoto({ quality: 80 })).resolves.toBe('/cache/p.jpg');
    // The seam's quality is a percentage and the picker's a fraction: 80 / 100 = 0.8.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8, cameraType: 'back' });
  });

  it('picks one or several pictures; a cancel is none', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }] } as ImagePicker.ImagePickerResult);
    await expect(imagePicker.pickImages({ quality: 150, multiple: true })).resolves.toEqual(['/a.jpg', '/b.jpg']);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1, allowsMultipleSelection: true });
    // A cancelled result carries null in assets, so pickImages has to look at canceled before it
    // maps them.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as ImagePicker.ImagePickerResult);
    await expect(imagePicker.pickImages({ quality: 50, multiple: false })).resolves.toEqual([]);
  });
});

describe('the files', () => {
  it('the cache folder is a path without a trailing slash', async () => {
    await expect(filesBinding.cacheDir()).resolves.toBe('/data/user/0/app/cache');
  });
});
