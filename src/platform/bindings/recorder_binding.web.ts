/*
 * Records the microphone into memory and hands the result back as an object URL. start wires the
 * chunks and a promise that settles on the recorder's stop event; stop takes that promise out of
 * the shared state, ends the recording and waits for it. deleteRecording then frees the URL.
 */
import type { RecorderSeam } from '../recorder';

// The browser has no files: a recording is a blob: address, in whatever format the
// browser records (Chromium: webm/opus, or mp4/opus), which the chat server accepts.
let recorder: MediaRecorder | undefined;
let stopped: Promise<string | undefined> | undefined;

function preferredType(): string | undefined {
  return ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'].find((t) => MediaRecorder.isTypeSupported(t));
}

export const recorderBinding: RecorderSeam = {
  async open() {},
  async start() {
    if (recorder) return;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, sampleRate: 16000 } });
    const type = preferredType();
    const r = new MediaRecorder(stream, { ...(type ? { mimeType: type } : {}), audioBitsPerSecond: 16000 });
    const chunks: Blob[] = [];
    r.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    stopped = new Promise((resolve) => {
      r.addEventListener('stop', () => {
        // Ending the tracks releases the microphone. With no chunks collected the answer is
        // undefined, not an empty blob.
        stream.getTracks().forEach((t) => t.stop());
        resolve(chunks.length ? URL.createObjectURL(new Blob(chunks, { type: r.mimeType })) : undefined);
      });
    });
    recorder = r;
    r.start();
  },
  isRecording: () => recorder?.state === 'recording',
  async stop() {
    const r = recorder;
    const done = stopped;
    recorder = undefined;
    stopped = undefined;
    if (!r || !done) return undefined;
    // A recorder that has already ended by itself would throw on stop; its promise still gives the
    // recording.
    if (r.state !== 'inactive') r.stop();
    return done;
  },
  async deleteRecording(path) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
  close() {
    // The stop listener still runs after this and releases the microphone.
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    recorder = undefined;
    stopped = undefined;
  },
};
