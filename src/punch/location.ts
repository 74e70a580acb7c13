// One validated position fix for a punch. The server decides whether it lies in an allowed place;
// the app only refuses fixes that are mocked, imprecise, stale or dated in the future.
import type { Clock, PositionFix } from '../platform/types';
import type { PunchLocation } from './records';

export type LocationOperations = {
  enabled(): Promise<boolean>;
  permission(): Promise<{ granted: boolean }>;
  position(): Promise<PositionFix>;
};

const FIX_TIMEOUT_MS = 20000;
const MAX_ACCURACY_M = 100;
const MAX_AGE_MS = 60000;
const MAX_LEAD_MS = 5000;

const within = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;

function acceptable(fix: PositionFix, now: number): boolean {
  const coords = (fix as Partial<PositionFix> | null)?.coords;
  if (!coords || fix.mocked === true) return false;
  const { accuracy, latitude, longitude } = coords;
  return (
    within(accuracy, 0, MAX_ACCURACY_M) &&
    accuracy > 0 &&
    within(latitude, -90, 90) &&
    within(longitude, -180, 180) &&
    typeof fix.timestamp === 'number' &&
    Number.isFinite(fix.timestamp) &&
    now - fix.timestamp <= MAX_AGE_MS &&
    fix.timestamp - now <= MAX_LEAD_MS
  );
}

/** The fix, the platform's own failure, or the time-out: whichever comes first. */
function fixWithin(operations: LocationOperations, clock: Clock): Promise<PositionFix> {
  return new Promise<PositionFix>((resolve, reject) => {
    let settled = false;
    // The position request cannot be cancelled; a late answer is simply dropped.
    const timer = clock.setTimeout(() => {
      settled = true;
      reject(
        new Error(
          'Não foi possível obter a localização. Tenta novamente num local com melhor sinal.',
        ),
      );
    }, FIX_TIMEOUT_MS);
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      settle();
    };
    let request: Promise<PositionFix>;
    try {
      request = operations.position();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (fix) => finish(() => resolve(fix)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

export async function capturePunchLocation(
  operations: LocationOperations,
  clock: Clock,
): Promise<PunchLocation> {
  if (!(await operations.enabled())) {
    throw new Error('Ativa a localização do telemóvel para picar neste local.');
  }
  const permission = await operations.permission();
  if (permission?.granted !== true) {
    throw new Error(
      'Permite o acesso à localização durante a utilização da app para picar neste local.',
    );
  }
  const fix = await fixWithin(operations, clock);
  if (!acceptable(fix, clock.now())) {
    throw new Error(
      'A localização não é atual ou não tem precisão suficiente. Tenta novamente com localização precisa.',
    );
  }
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy as number,
    // Math.round takes halves upwards.
    captured_at: Math.round(fix.timestamp),
    // A mocked fix never gets this far.
    mocked: false,
  };
}
