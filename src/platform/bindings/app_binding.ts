import { BackHandler, Platform } from 'react-native';
import type { AppSeam } from '../app';

export const appBinding: AppSeam = {
  // Only Android lets an app close itself; elsewhere nothing happens.
  close: () => {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
  isDev: __DEV__,
};
