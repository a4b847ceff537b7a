export type RecorderSeam = {
  /** Readies the audio session for recording; safe to call again. */
  open(): Promise<void>;
  /** Starts recording to path (phones). The browser keeps the sound in memory instead. */
  start(path: string): Promise<void>;
  isRecording(): boolean;
  /** Stops; answers where the recording now is (path, or a blob: address), or undefined. */
  stop(): Promise<string | undefined>;
  /** Removes a finished recording. */
  deleteRecording(path: string): Promise<void>;
  close(): void;
};
