import { randomUUID } from './crypto';

// The library's own JavaScript runs; only the phone's native module is stood in for.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: { randomUUID: () => '0b7a5c3e-91d2-4f6a-8e1b-2c3d4e5f6a7b' },
}));

it('takes the phone’s keys from its native random source', () => {
  expect(randomUUID()).toBe('0b7a5c3e-91d2-4f6a-8e1b-2c3d4e5f6a7b');
});
