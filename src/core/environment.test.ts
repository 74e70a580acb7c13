/*
 * Checks that each known variant name yields its own deployment record and that unknown names
 * throw.
 */
import { deployment } from './environment';

it.each([
  ['production', 'TURNORA', 'turnora.production.session'],
  ['demo', 'DEMO', 'turnora.demo.session'],
  ['staging', 'STAGING', 'turnora.staging.session'],
])(
  '%s has its badge, its session key and an https origin without a path',
  (variant, label, sessionKey) => {
    const record = deployment(variant);
    expect(record).toMatchObject({ label, sessionKey });
    expect(record.origin).toMatch(/^https:\/\/[^/]+$/);
  },
);

it('no variant means staging', () => {
  expect(deployment()).toEqual(deployment('staging'));
});

it('the local variant is the dev server on this machine', () => {
  expect(deployment('local')).toEqual({
    origin: 'http://127.0.0.1:8787',
    label: 'LOCAL',
    sessionKey: 'turnora.local.session',
  });
});

// Matching is exact, and an empty string is not the same as no variant. 'toString' and '__proto__'
// exist on every plain object, so they pass only because the lookup accepts own keys alone.
it.each(['Production', 'prod', '', 'toString', '__proto__'])('%j is not a variant', (variant) => {
  expect(() => deployment(variant)).toThrow(new Error('Unknown app variant'));
});
