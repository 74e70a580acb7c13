/*
 * Adapts expo-notifications and expo-device to the app's push interface, unwrapping the library's
 * results to a bare status, token or data record. It keeps no state of its own, and asking for
 * permission and fetching the token are separate calls whose order is up to the caller.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { pushProjectId } from './buildConfig';
import type { PushService } from './types';

export function createPush(): PushService {
  return {
    isDevice: () => Device.isDevice,
    // The importance is set to HIGH here, not read from the channel passed in.
    setChannel: async ({ id, name, vibrationPattern }) => {
      await Notifications.setNotificationChannelAsync(id, {
        name,
        importance: Notifications.AndroidImportance.HIGH,
        vibrationPattern,
      });
    },
    getPermission: async () => (await Notifications.getPermissionsAsync()).status,
    requestPermission: async () => (await Notifications.requestPermissionsAsync()).status,
    projectId: () => pushProjectId(),
    pushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
    setForegroundPresentation: () =>
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      }),
    // With no tapped notification the chain stops at undefined, which becomes null.
    lastResponseData: async () =>
      Notifications.getLastNotificationResponse()?.notification.request.content.data ?? null,
    subscribeResponses: (listener) => {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        listener(response.notification.request.content.data),
      );
      // Removes this listener alone; other subscriptions keep running.
      return () => subscription.remove();
    },
  };
}
