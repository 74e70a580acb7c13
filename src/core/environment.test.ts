/*
 * Pins the deployment records: each named variant yields its own label and session key, a missing
 * variant falls back to staging, and the local record is built only from an origin passed in.
 */
import { deployment, localDeployment } from './environment';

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

it('the local record is the dev server at the origin the build gives', () => {
  expect(localDeployment('http://10.0.2.2:8787')).toEqual({
    origin: 'http://10.0.2.2:8787',
    label: 'LOCAL',
    sessionKey: 'turnora.local.session',
  });
});

// "local" is chosen when the bundle is built, never by name at run time.
it.each(['Production', 'prod', '', 'toString', '__proto__', 'local'])(
  '%j is not a variant',
  (variant) => {
    // 'toString' and '__proto__' exist on every plain object through its prototype, so they would
    // pass a bare lookup; the own-property check rejects them.
    expect(() => deployment(variant)).toThrow(new Error('Unknown app variant'));
  },
);
