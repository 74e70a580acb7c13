/*
 * Checks the web `randomUUID` with the browser's own function present and with it removed.
 */
import { randomUUID } from './crypto.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the web preview’s keys', () => {
  const { randomUUID: native } = globalThis.crypto;
  // The tests overwrite a global, so the original is put back after each one.
  afterEach(() => {
    globalThis.crypto.randomUUID = native;
  });

  it.each([
    ['in a secure context', native],
    // A page over http on a LAN address has getRandomValues but no randomUUID.
    ['without randomUUID', undefined],
  ])('are random version 4 UUIDs %s', (_case, available) => {
    globalThis.crypto.randomUUID = available as typeof native;
    const keys = Array.from({ length: 50 }, () => randomUUID());
    for (const key of keys) expect(key).toMatch(V4);
    // A set drops duplicates, so a repeated key among the 50 would make it smaller.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
