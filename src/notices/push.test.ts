/*
 * Exercises push registration and the delivery of tapped notifications against a fake platform.
 * Each test sets the fake's fields first, runs the function, then reads back what the fake
 * recorded, so the tests check skipped steps as well as results.
 */
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import type { PermissionStatus } from '../platform/types';
import { onNotificationOpened, registerForPushNotifications } from './push';

/**
 * Pending promise callbacks run before setImmediate fires, so awaiting this lets the last response
 * reach the handler.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('registerForPushNotifications', () => {
  it('yields nothing on an emulator, before touching channels or permissions', async () => {
    const fake = createFakePlatform();
    fake.push.isDevice = false;
    expect(await registerForPushNotifications(fake.platform)).toBeNull();
    expect(fake.push.channels).toEqual([]);
    expect(fake.push.permissionRequests).toBe(0);
  });

  // Columns are the current permission, the answer to a prompt, the expected token and the number
  // of prompts. The granted row would answer 'denied' if asked, so its token also shows that no
  // prompt was consulted.
  it.each<[PermissionStatus, PermissionStatus, string | null, number]>([
    ['granted', 'denied', 'ExponentPushToken[push-token-1]', 0],
    ['undetermined', 'granted', 'ExponentPushToken[push-token-1]', 1],
    ['denied', 'denied', null, 1],
  ])(
    'permission %s, prompt ending %s: token %s after %d prompts',
    async (status, onRequest, token, prompts) => {
      const fake = createFakePlatform();
      fake.push.permission = status;
      fake.push.permissionOnRequest = onRequest;
      expect(await registerForPushNotifications(fake.platform)).toBe(token);
      expect(fake.push.permissionRequests).toBe(prompts);
      // The channel is set before the permission is read, so it is expected even in the denied
      // row.
      expect(fake.push.channels).toEqual([
        {
          id: 'attendance-reminders',
          name: 'Lembretes de marcação',
          importance: 'high',
          vibrationPattern: [0, 250, 250],
        },
      ]);
    },
  );

  it.each([[''], [undefined], [42]])('asks no token for the project id %p', async (projectId) => {
    const fake = createFakePlatform();
    fake.push.projectId = projectId;
    expect(await registerForPushNotifications(fake.platform)).toBeNull();
    expect(fake.push.tokenRequests).toEqual([]);
  });
});

describe('onNotificationOpened', () => {
  function subscribe(fake: FakePlatform) {
    const actions: (string | null)[] = [];
    const stop = onNotificationOpened(fake.platform, (action) => actions.push(action));
    return { actions, stop };
  }

  // Data without a text action still calls the handler, with null: both { action: 3 } and null end
  // that way.
  it.each([
    [{ action: 'punch' }, 'punch'],
    [{ action: 3 }, null],
    [null, null],
  ])('delivers the last response %p once at subscription', async (last, expected) => {
    const fake = createFakePlatform();
    fake.push.lastResponseData = last;
    const { actions } = subscribe(fake);
    await flush();
    expect(actions).toEqual([expected]);
  });

  it('delivers each new tap until unsubscribed', async () => {
    const fake = createFakePlatform();
    const { actions, stop } = subscribe(fake);
    await flush();
    fake.push.emitResponse({ action: 'punch' });
    fake.push.emitResponse({ other: true });
    stop();
    fake.push.emitResponse({ action: 'punch' });
    // The first null is the last response replayed at subscription; 'punch' and the second null
    // are the two taps. The tap after `stop` adds nothing.
    expect(actions).toEqual([null, 'punch', null]);
    expect(fake.push.subscribers()).toBe(0);
  });

  it('hears nothing once ended, the last response read back late included', async () => {
    const fake = createFakePlatform();
    fake.push.lastResponseData = { action: 'punch' };
    const { actions, stop } = subscribe(fake);
    // Stopping before the flush means the read settles when the subscription is already inactive,
    // so its 'punch' is dropped.
    stop();
    await flush();
    expect(actions).toEqual([]);
  });
});
