import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatus } from '../device';

export const networkStatus: NetworkStatus = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected }));
  },
};
