/*
 * Wraps expo-location and cuts its answers down to the fields the app's own types name.
 */
import * as Location from 'expo-location';

import type { LocationService } from './types';

export function createLocation(): LocationService {
  return {
    servicesEnabled: () => Location.hasServicesEnabledAsync(),
    requestForegroundPermission: async () => {
      const { granted } = await Location.requestForegroundPermissionsAsync();
      return { granted };
    },
    currentPosition: async () => {
      // No time limit is set here, so the promise stays pending for as long as the library takes
      // to get a fix.
      const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
      const { latitude, longitude, accuracy } = fix.coords;
      return {
        coords: { latitude, longitude, accuracy },
        timestamp: fix.timestamp,
        mocked: fix.mocked,
      };
    },
  };
}
