import { Linking } from 'react-native';
import type { AppSettingsSeam } from '../app_settings';

export const appSettingsBinding: AppSettingsSeam = {
  async open() {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing to open on this platform.
    }
  },
};
