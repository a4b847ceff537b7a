/**
 * The address of a local file: a bare path (phones) gets file:, which the native modules
 * want; anything else (a blob: address in the browser, a file: address) stays as it is.
 */
export function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export type FilesSeam = {
  cacheDir(): Promise<string>;
};
