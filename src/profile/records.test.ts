/*
 * Feeds hand-built answers to the request-list schema and checks which faults it absorbs. An
 * unreadable list entry disappears while its neighbours stay, but a missing page block rejects the
 * whole answer.
 */
import { MalformedAnswer, parse } from '../root/schema';
import { changeRequestListSchema } from './records';

const request = (id: unknown) => ({
  id,
  status: 'approved',
  submitted_at: '2025-03-04T10:00:00+00:00',
  changes: [{ key: 'city', label: 'Localidade', original: null, proposed: 'Porto' }],
  reason: null,
  review_notes: null,
});

const field = { key: 'city', label: 'Localidade', value: null, type: 'text' };

describe('reading the personal-data requests', () => {
  it('drops an unreadable request or field alone', () => {
    // request(null) fails on its id and the iban entry has no label, so each list loses exactly
    // one entry and keeps its order.
    const list = parse(changeRequestListSchema, {
      data: [request(1), request(null), request(3)],
      fields: [field, { key: 'iban' }],
      has_pending: false,
      meta: { current_page: 1, last_page: 2 },
    });
    expect(list.data.map((r) => r.id)).toEqual([1, 3]);
    expect(list.fields).toEqual([field]);
  });

  it('fails as a whole without meta', () => {
    expect(() =>
      parse(changeRequestListSchema, { data: [], fields: [], has_pending: false }),
    ).toThrow(MalformedAnswer);
  });
});
