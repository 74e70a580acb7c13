/*
 * Feeds server answers through the overtime and time-off schemas and checks what survives. The
 * rule under test has two levels: a bad entry inside a list is dropped by itself, while a bad
 * outer structure makes the whole answer fail. The status labels of both kinds of request are
 * checked alongside, including statuses without a label.
 */
import { MalformedAnswer, parse } from '../root/schema';
import { overtimePageSchema, overtimeStatusLabel } from './overtimeRecords';
import { timeOffOverviewSchema, timeOffStatusLabel } from './timeOffRecords';

/**
 * A valid request without the two payment fields; the cases spread it and spoil or add one field
 * at a time.
 */
const row = {
  id: 7,
  work_date: '2025-01-13',
  status: 'pending',
  requested_minutes: 30,
  approved_minutes: null,
  reason: 'Inventário.',
  decision_notes: null,
  can_cancel: true,
};

const page = {
  data: [row],
  links: { next: null },
  balance: null,
  eligible_days: [{ date: '2025-01-14', available_minutes: 60 }],
};

describe('the overtime answer', () => {
  // The text id and the negative minutes each cost only their own row, and the day written
  // 14/01/2025 goes because it is not an ISO date.
  it('drops an unreadable request or day alone', () => {
    const read = parse(overtimePageSchema, {
      ...page,
      data: [{ ...row, id: 'seven' }, row, { ...row, requested_minutes: -5 }],
      eligible_days: [{ date: '14/01/2025', available_minutes: 60 }, ...page.eligible_days],
    });
    expect(read.data.map((entry) => entry.id)).toEqual([7]);
    expect(read.eligible_days).toEqual(page.eligible_days);
  });

  // The payment fields have no default, so absence stays undefined. `approved_minutes` does
  // default to null, which is why it cannot make this distinction.
  it('tells an absent payment field from a null one', () => {
    const [absent, nulls] = parse(overtimePageSchema, {
      ...page,
      data: [row, { ...row, id: 8, paid_minutes: null, unpaid_minutes: null }],
    }).data;
    expect(absent.paid_minutes).toBeUndefined();
    expect(nulls.paid_minutes).toBeNull();
    expect(absent.approved_minutes).toBeNull();
  });

  // A null balance is accepted, but a balance that is present must carry all its figures. Lists
  // tolerate bad entries, not their own absence.
  it.each([
    ['without links', { ...page, links: undefined }],
    ['without eligible days', { ...page, eligible_days: undefined }],
    ['with a balance missing a figure', { ...page, balance: { approved_minutes: 1 } }],
    ['that is not a record', [page]],
  ])('fails as an unexpected answer %s', (_, answer) => {
    expect(() => parse(overtimePageSchema, answer)).toThrow(MalformedAnswer);
  });

  // `constructor` would find an inherited member in a plain object; the labels live in a Map,
  // which finds only its own keys.
  it.each([
    ['pending', 'Pendente'],
    ['partially_approved', 'Aprovado parcialmente'],
    ['cancelled', 'Cancelado'],
    ['on_hold', 'on_hold'],
    ['constructor', 'constructor'],
  ])('labels the status %s as %s', (status, label) => {
    expect(overtimeStatusLabel(status)).toBe(label);
  });
});

describe('the time-off answer', () => {
  // One type has a text id and the second request lacks `end_date`, so one entry of each list is
  // expected to be dropped. The request that stays has no reason.
  const overview = {
    balance: { configured: true, available_days: 18, pending_days: 4 },
    types: [
      { id: 1, name: 'Férias' },
      { id: '2', name: 'Consulta médica' },
    ],
    data: [
      {
        id: 5,
        type: 'Férias',
        start_date: '2025-02-04',
        end_date: '2025-02-08',
        status: 'pending',
        can_cancel: true,
      },
      { id: 6, type: 'Férias', start_date: '2025-02-04', status: 'pending', can_cancel: true },
    ],
  };

  it('reads an absent reason as none and drops unreadable entries alone', () => {
    const read = parse(timeOffOverviewSchema, overview);
    expect(read.types).toEqual([{ id: 1, name: 'Férias' }]);
    expect(read.data).toHaveLength(1);
    expect(read.data[0].reason).toBeNull();
  });

  // Unlike the overtime answer, where a null balance is allowed, this one cannot be read without
  // it.
  it('fails as an unexpected answer without a balance', () => {
    expect(() => parse(timeOffOverviewSchema, { ...overview, balance: null })).toThrow(
      MalformedAnswer,
    );
  });

  // `partially_approved` has a label for overtime but none here, so the two tables must not be
  // merged.
  it.each([
    ['approved', 'Aprovado'],
    ['rejected', 'Recusado'],
    ['partially_approved', 'partially_approved'],
  ])('labels the status %s as %s', (status, label) => {
    expect(timeOffStatusLabel(status)).toBe(label);
  });
});
