/*
 * Hands an address to the system and turns a rejected openURL into false, so callers need no
 * catch.
 */
import { Linking } from 'react-native';
import type { LauncherSeam } from '../launcher';

export const launcherBinding: LauncherSeam = {
  async openUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
