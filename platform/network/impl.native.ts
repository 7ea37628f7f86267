import { netInfoNetworkState } from './netinfo';

export const defaultNetworkState = netInfoNetworkState();
