import { Paths } from 'expo-file-system';
import type { FilesSeam } from '../files';

export const filesBinding: FilesSeam = {
  cacheDir: async () => Paths.cache.uri.replace(/^file:\/\//, '').replace(/\/$/, ''),
};
