import Toast from 'react-native-toast-message';
import type { ToastSeam } from '../toast';

export const toastBinding: ToastSeam = {
  // Above the tab bar (60) and the bottom inset, so that a toast on a tab covers no label.
  show: (text) => Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 2000, bottomOffset: 96 }),
};
