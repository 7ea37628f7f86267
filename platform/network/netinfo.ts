import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkState } from './types';

/** Online when the platform reports a connection (reachability unknown counts as online). */
export function isOnlineState(state: NetInfoState | null | undefined): boolean {
  return !!state && state.isConnected === true && state.isInternetReachable !== false;
}

/** Network state through the network-information module (phone and browser alike). */
export function netInfoNetworkState(): NetworkState {
  return {
    subscribe(listener) {
      let last: boolean | undefined;
      return NetInfo.addEventListener((state) => {
        const online = isOnlineState(state);
        if (online === last) return;
        last = online;
        listener(online);
      });
    },
    async isOnline() {
      return isOnlineState(await NetInfo.fetch());
    },
  };
}
