import type { ComponentType } from 'react';
import type { ToastConfig, ToastShowParams } from 'react-native-toast-message';

export type ToastLibrary = {
  Toast: ComponentType<{ position?: 'top' | 'bottom'; config?: ToastConfig }> & { show: (params: ToastShowParams) => void };
  toastConfig: ToastConfig;
};

// Phones: fetched when the host mounts, a frame after the shell. An import named at the top
// of the shell would run the library before the first screen once the phone bundle is
// tree-shaken (the shaker keeps imports of modules with side effects eager).
export function loadToastLibrary(): Promise<ToastLibrary> {
  return Promise.all([import('react-native-toast-message'), import('./toast_config')]).then(([library, config]) => ({
    Toast: library.default,
    toastConfig: config.toastConfig,
  }));
}
