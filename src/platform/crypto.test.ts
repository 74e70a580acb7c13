import { randomUUID } from './crypto';
import { randomUUID as webRandomUUID } from './crypto.web';

// The library's own JavaScript runs; only the phone's native module is stood in for.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: { randomUUID: () => '0b7a5c3e-91d2-4f6a-8e1b-2c3d4e5f6a7b' },
}));

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

it('takes the phone’s keys from its native random source', () => {
  expect(randomUUID()).toBe('0b7a5c3e-91d2-4f6a-8e1b-2c3d4e5f6a7b');
});

describe('the web preview’s keys', () => {
  const { randomUUID: native } = globalThis.crypto;
  afterEach(() => {
    globalThis.crypto.randomUUID = native;
  });

  it.each([
    ['in a secure context', native],
    // A page over http on a LAN address has getRandomValues but no randomUUID.
    ['without randomUUID', undefined],
  ])('are random version 4 UUIDs %s', (_case, available) => {
    globalThis.crypto.randomUUID = available as typeof native;
    const keys = Array.from({ length: 50 }, () => webRandomUUID());
    for (const key of keys) expect(key).toMatch(V4);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
