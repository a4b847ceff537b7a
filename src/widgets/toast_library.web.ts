import Toast from 'react-native-toast-message';
import type { ToastLibrary } from './toast_library';
import { toastConfig } from './toast_config';

// The browser: the library comes in the shell's own chunk (an import() would fetch a chunk
// of its own), and runs at its first use.
export function loadToastLibrary(): Promise<ToastLibrary> {
  return Promise.resolve({ Toast, toastConfig });
}
