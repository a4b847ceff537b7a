export type AnalyticsSeam = {
  init(options: { androidKey: string; iosKey: string; channel: string }): void;
  /** Page views are then reported from navigation changes. */
  setAutoPageCollection(on: boolean): void;
  pageView(name: string): void;
};
