export type FilesSeam = {
  cacheDir(): Promise<string>;
};
