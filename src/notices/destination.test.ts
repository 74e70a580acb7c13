/*
 * Runs pairs of action and correction id through `notificationDestination` and compares the whole
 * result, so an id sent with a documents notice must not leak into its destination.
 */
import { notificationDestination } from './destination';

describe('notificationDestination', () => {
  // 2 ** 53 - 1 is the largest safe integer and passes, while 2 ** 53 gives null. The text '42' is
  // not converted, and 'Documents' fails because the match is case-sensitive.
  it.each([
    ['documents', undefined, { tab: 'documents' }],
    ['documents', 7, { tab: 'documents' }],
    ['punch', 'x', { tab: 'punch' }],
    ['corrections', 42, { tab: 'corrections', id: 42 }],
    ['corrections', 1, { tab: 'corrections', id: 1 }],
    ['corrections', 2 ** 53 - 1, { tab: 'corrections', id: 2 ** 53 - 1 }],
    ['corrections', 2 ** 53, null],
    ['corrections', 0, null],
    ['corrections', -3, null],
    ['corrections', 2.5, null],
    ['corrections', '42', null],
    ['corrections', null, null],
    ['corrections', undefined, null],
    ['corrections', Number.NaN, null],
    ['corrections', Number.POSITIVE_INFINITY, null],
    ['Documents', 1, null],
    ['history', 1, null],
    [null, 42, null],
    [undefined, 42, null],
  ])('action %p with correction_id %p leads to %p', (action, correctionId, expected) => {
    expect(notificationDestination({ action, correction_id: correctionId })).toEqual(expected);
  });
});
