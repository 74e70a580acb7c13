// The server's check of a punch's location: a fresh, precise, real fix inside an allowed place.
import type { ServerClock } from '../clock';
import type { Db } from '../tables/db';
import { invalid } from '../http/errors';

export type Place = {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  radius_meters: number;
};

export type CheckedLocation = { latitude: number; longitude: number; accuracy: number };

/**
 * A fix may be exactly two minutes old. It may also lie up to five seconds ahead of the server,
 * which leaves room for a device clock that runs slightly fast.
 */
const MAX_AGE_MS = 2 * 60000;
const MAX_LEAD_MS = 5000;
const MAX_ACCURACY_M = 100;
const EARTH_RADIUS_M = 6371008.8;

export function placesOf(db: Db, companyId: number): Place[] {
  return db
    .prepare(
      'SELECT id, name, latitude, longitude, radius_meters FROM punch_places WHERE company_id = ? ORDER BY id',
    )
    .all(companyId) as Place[];
}

/**
 * Great-circle distance by the haversine formula, with arguments in degrees and the result in
 * metres. One degree of latitude gives about 111195 m.
 */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points of the globe. Without the cap
  // `Math.asin` would return NaN, and every comparison with a radius would then be false.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Refuses NaN, infinities and numbers sent as strings, and narrows the type so the range tests
 * below compile.
 */
const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const refuse = (message: string) => invalid('location', message);

/**
 * Throws at the first rule that fails, so the order of the tests decides which message the user
 * sees. The result holds just the three checked numbers.
 */
export function checkLocation(
  value: unknown,
  places: Place[],
  clock: ServerClock,
): CheckedLocation {
  if (places.length === 0)
    throw refuse('Não tens locais ativos autorizados. Contacta o administrador.');
  if (value === undefined || value === null)
    throw refuse('A localização é obrigatória para picar nesta empresa.');
  if (typeof value !== 'object' || Array.isArray(value))
    throw refuse('A localização enviada não é válida.');
  const {
    latitude,
    longitude,
    accuracy,
    captured_at: capturedAt,
    mocked,
  } = value as Record<string, unknown>;
  if (
    !finite(latitude) ||
    !finite(longitude) ||
    latitude < -90 ||
    latitude > 90 ||
    longitude < -180 ||
    longitude > 180
  ) {
    throw refuse('A localização enviada não é válida.');
  }
  // Only a boolean can say whether the fix was real; anything else is no answer at all.
  if (mocked !== undefined && typeof mocked !== 'boolean')
    throw refuse('A indicação de localização simulada não é válida.');
  if (mocked === true)
    throw refuse('A localização parece simulada. Desativa a localização fictícia para picar.');
  // An accuracy of exactly 100 m passes; zero or less is refused. This bound also limits how far
  // the accuracy can widen a place further down.
  if (!finite(accuracy) || accuracy <= 0 || accuracy > MAX_ACCURACY_M) {
    throw refuse(
      'A localização não tem precisão suficiente. Tenta novamente com localização precisa.',
    );
  }
  const now = clock.now();
  if (!finite(capturedAt) || now - capturedAt > MAX_AGE_MS || capturedAt - now > MAX_LEAD_MS) {
    throw refuse('A localização não é atual. Tenta novamente.');
  }
  // One matching place is enough. The fix's own uncertainty counts in the user's favour: with a
  // radius of 50 m and an accuracy of 30 m, a fix 80 m from the centre is still inside.
  const inside = places.some(
    (place) =>
      distanceMeters(latitude, longitude, place.latitude, place.longitude) <=
      place.radius_meters + accuracy,
  );
  if (!inside) throw refuse('Estás fora dos locais autorizados para picar.');
  return { latitude, longitude, accuracy };
}
