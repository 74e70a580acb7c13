import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform as ReactNativePlatform } from 'react-native';

import type { NetState, NetworkService } from './types';

function netStateOf(state: NetInfoState): NetState {
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable ?? null };
}

let configured = false;

// The library's own reachability probe targets an outside host; this app only ever talks to its
// own server, so the probe goes there, and any HTTP answer proves the server is reachable.
function configureOnce(apiOrigin: string): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: reachabilityUrl(apiOrigin),
    reachabilityMethod: 'HEAD',
    reachabilityTest: (response) => Promise.resolve(response.status > 0 && response.status < 500),
  });
}

function reachabilityUrl(apiOrigin: string): string {
  // On the web the page's own origin serves the probe, so no cross-origin request is made.
  if (ReactNativePlatform.OS === 'web') return '/';
  return `${apiOrigin}/`;
}

/** `apiOrigin`: the one server the app talks to, which also answers the reachability probe. */
export function createNetwork(apiOrigin: string): NetworkService {
  configureOnce(apiOrigin);
  return {
    fetch: async () => netStateOf(await NetInfo.fetch()),
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(netStateOf(state))),
  };
}
