export type OsKind = 'android' | 'ios' | 'web' | 'other';

export type DeviceSeam = {
  readonly os: OsKind;
  /** The OS name as the runtime reports it (used as the channel off phones). */
  osName(): Promise<string>;
  /** The locale name the OS reports for the process, e.g. zh_CN. */
  localeName(): string;
  /** Undefined means the platform gave no value. */
  appVersion(): Promise<string | undefined>;
  packageName(): Promise<string | undefined>;
  /** Android: brand and model; iOS: device name and model. */
  deviceModelParts(): Promise<{ first: string; model: string } | undefined>;
  deviceId(): Promise<string | undefined>;
};
