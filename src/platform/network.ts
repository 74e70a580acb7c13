import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform as ReactNativePlatform } from 'react-native';

import { API_ORIGIN } from '../core/environment';
import type { NetState, NetworkService } from './types';

function netStateOf(state: NetInfoState): NetState {
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable ?? null };
}

let configured = false;

// The library's own reachability probe targets an outside host; this app only ever talks to its
// own server, so the probe goes there, and any HTTP answer proves the server is reachable.
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: reachabilityUrl(),
    reachabilityMethod: 'HEAD',
    reachabilityTest: (response) => Promise.resolve(response.status > 0 && response.status < 500),
  });
}

function reachabilityUrl(): string {
  // On the web the page's own origin serves the probe, so no cross-origin request is made.
  if (ReactNativePlatform.OS === 'web') return '/';
  return `${API_ORIGIN}/`;
}

export function createNetwork(): NetworkService {
  configureOnce();
  return {
    fetch: async () => netStateOf(await NetInfo.fetch()),
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(netStateOf(state))),
  };
}
