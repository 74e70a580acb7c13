import type { LocationService, PositionFix } from './types';

// The browser's geolocation: it asks for permission itself on the first position request.
function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

/**
 * The browser shows its permission prompt at the first position request; only a refusal counts
 * (its time-out starts once the permission is given, so a slow answer is no refusal).
 */
function askPermission(): Promise<boolean> {
  const service = geolocation();
  if (!service) return Promise.resolve(false);
  return new Promise<boolean>((resolve) =>
    service.getCurrentPosition(
      () => resolve(true),
      (failure) => resolve(failure.code !== failure.PERMISSION_DENIED),
      { maximumAge: Infinity, timeout: 10000 },
    ),
  );
}

export function createLocation(): LocationService {
  return {
    servicesEnabled: async () => geolocation() !== null,
    requestForegroundPermission: async () => {
      const state = await permissionState();
      if (state === 'granted' || state === 'denied') return { granted: state === 'granted' };
      // Asked here, so the fix that follows has its own time and the answer does not eat it.
      return { granted: await askPermission() };
    },
    currentPosition: () =>
      new Promise<PositionFix>((resolve, reject) => {
        const service = geolocation();
        if (!service) {
          reject(new Error('A localização não está disponível neste navegador.'));
          return;
        }
        service.getCurrentPosition(
          (position) =>
            resolve({
              coords: {
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
                accuracy: position.coords.accuracy,
              },
              timestamp: position.timestamp,
              mocked: false,
            }),
          (failure) =>
            reject(
              new Error(
                failure.code === failure.PERMISSION_DENIED
                  ? 'Permite o acesso à localização durante a utilização da app para picar neste local.'
                  : 'Não foi possível obter a localização. Tenta novamente num local com melhor sinal.',
              ),
            ),
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      }),
  };
}
