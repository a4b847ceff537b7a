/** The synchronous persistent key-value store. Values are texts. */
export type StorageSeam = {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
};
