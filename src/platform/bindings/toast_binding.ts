import Toast from 'react-native-toast-message';
import type { ToastSeam } from '../toast';

export const toastBinding: ToastSeam = {
  show: (text) => Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 2000 }),
};
