import { platform } from '../platform/registry';

/** The app's temporary (cache) directory. */
export function getCacheDirPath(): Promise<string> {
  return platform().files.cacheDir();
}
