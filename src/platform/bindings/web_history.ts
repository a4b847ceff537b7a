import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RouteParams } from '../routes';

/**
 * In the browser the stack follows the browser's history, so Back goes back a screen.
 * The address stays "/": route parameters (records, callbacks' ids) never go into it,
 * and a reload starts at the first screen instead of rebuilding a screen from a URL.
 */
export const webHistoryLinking: LinkingOptions<RouteParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => '/',
};
