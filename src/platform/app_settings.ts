export type AppSettingsSeam = {
  /** Opens the app's own page in the system settings; nothing where there is none. */
  open(): Promise<void>;
};
