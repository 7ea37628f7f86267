import { createSlot } from '../slot';
import { defaultNetworkState } from './impl';
import type { NetworkState } from './types';

export * from './types';

export const networkStateSlot = createSlot<NetworkState>(
  'network state',
  () => defaultNetworkState,
);
export const networkState = (): NetworkState => networkStateSlot.get();
