import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatus } from './ports';

export const networkStatus: NetworkStatus = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected }));
  },
};
