/** The synchronous persistent key-value store. Values are texts. */
export type StorageSeam = {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  /**
   * Keys another writer of the same store changed (another tab of the browser build); absent
   * where this process is the store's only writer. Returns the unsubscribe.
   */
  onChangedElsewhere?(listener: (key: string) => void): () => void;
};
