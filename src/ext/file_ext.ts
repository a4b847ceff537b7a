import { platform } from '../platform/registry';

// Defined with the files seam, so that the bindings and the gateway's file parts below use it too.
export { fileUri } from '../platform/files';

/** The app's temporary (cache) directory. */
export function getCacheDirPath(): Promise<string> {
  return platform().files.cacheDir();
}
