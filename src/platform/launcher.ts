export type LauncherSeam = {
  /** Opens the address outside the app; false when nothing can open it. */
  openUrl(url: string): Promise<boolean>;
};
