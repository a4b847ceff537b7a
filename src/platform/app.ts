export type AppSeam = {
  /** Ask the OS to close the app; a no-op where the platform forbids it. */
  close(): void;
  /** True in development builds; release builds log nothing. */
  readonly isDev: boolean;
};
