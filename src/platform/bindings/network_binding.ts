// Phones learn of the network from NetInfo (its module runs at the first subscription, by the
// bundle's inline requires: a room, not the start).
import NetInfo from '@react-native-community/netinfo';
import type { NetworkSeam } from '../network';

export const networkBinding: NetworkSeam = {
  // "not known yet" (null) is not offline
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected !== false)),
};
