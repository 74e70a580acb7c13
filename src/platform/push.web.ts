import type { PushService } from './types';

// No push in the web preview: not a device, so registration yields no token and asks nothing.
export function createPush(): PushService {
  return {
    isDevice: () => false,
    setChannel: async () => {},
    getPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    projectId: () => undefined,
    pushToken: async () => {
      throw new Error('As notificações não estão disponíveis na versão web.');
    },
    setForegroundPresentation: () => {},
    lastResponseData: async () => null,
    subscribeResponses: () => () => {},
  };
}
