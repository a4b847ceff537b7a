import type { FilesSeam } from '../files';

// The browser has no file system; recordings there live as blob addresses.
export const filesBinding: FilesSeam = {
  cacheDir: async () => '/tmp',
};
