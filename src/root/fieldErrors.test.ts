/*
 * Checks how a failed send becomes one message per field, and how those marks go away once their
 * fields change. Each failure is built by hand and passed straight in, so no request runs.
 */
import { ApiError } from '../core/api';
import { fieldErrorsOf, withoutFields } from './fieldErrors';

describe('the fields a refused send names', () => {
  it.each([
    [
      'each field’s first message',
      new ApiError('x', 422, { errors: { start_date: ['Primeira.', 'Segunda.'], reason: ['R.'] } }),
      { start_date: 'Primeira.', reason: 'R.' },
    ],
    [
      'a message written alone',
      new ApiError('x', 422, { errors: { code: 'Só.' } }),
      { code: 'Só.' },
    ],
    [
      'no entry that is not a text',
      new ApiError('x', 422, { errors: { a: [3], b: [], c: [''], d: null } }),
      {},
    ],
    ['nothing for a list of errors', new ApiError('x', 422, { errors: ['Geral.'] }), {}],
    ['nothing without errors', new ApiError('x', 422, { message: 'Geral.' }), {}],
    ['nothing for another status', new ApiError('x', 409, { errors: { a: ['A.'] } }), {}],
    ['nothing for another failure', new Error('x'), {}],
  ])('gives %s', (_, error, expected) => {
    // toEqual compares contents only, so the empty cases show that no field is marked, not which
    // object comes back.
    expect(fieldErrorsOf(error)).toEqual(expected);
  });

  it('drops the marks of the fields that changed, and keeps the same record otherwise', () => {
    const marks = { start_date: 'A.', end_date: 'B.' };
    expect(withoutFields(marks, 'start_date')).toEqual({ end_date: 'B.' });
    // toBe asks for the same object: with no mark on "reason", nothing is removed and no copy is
    // made.
    expect(withoutFields(marks, 'reason')).toBe(marks);
  });
});
