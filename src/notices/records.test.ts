/*
 * Checks how strictly a page of notices is read: a bad entry costs only itself, while a bad
 * envelope around the entries rejects the whole answer.
 */
import { MalformedAnswer, parse } from '../root/schema';
import { notificationListSchema } from './records';

/**
 * Both parameters are `unknown` so that a test can pass wrongly typed values.
 */
const notice = (id: unknown, title: unknown = 'Aviso') => ({
  id,
  title,
  message: 'Texto.',
  read_at: null,
  created_at: '2025-03-04T09:00:00+00:00',
  action: 'documents',
  correction_id: null,
});

describe('reading a page of notices', () => {
  it('drops an unreadable notice alone and keeps the rest', () => {
    const page = parse(notificationListSchema, {
      data: [notice(1), notice('2'), notice(3, null), notice(4)],
      unread_count: 4,
      links: { next: null },
    });
    // Notice '2' goes because a text id is not converted, and notice 3 because its title is null.
    expect(page.data.map((n) => n.id)).toEqual([1, 4]);
  });

  it.each([
    ['without links', { data: [], unread_count: 0 }],
    ['with a count that is not a number', { data: [], unread_count: '3', links: {} }],
    ['with data that is not a list', { data: {}, unread_count: 0, links: {} }],
  ])('fails as a whole %s', (_case, answer) => {
    expect(() => parse(notificationListSchema, answer)).toThrow(MalformedAnswer);
  });
});
