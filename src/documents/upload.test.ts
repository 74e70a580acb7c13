/*
 * Checks the upload helpers in two groups: the ordered form parts, first as plain data from
 * `uploadParts` and then as a real multipart form from `buildForm`, and the texts and month limit
 * behind the day buttons.
 */
import { createFakePlatform } from '../../test/fakePlatform';
import {
  buildForm,
  dayButtonTitle,
  hoursText,
  nextMonthBlocked,
  uploadParts,
  type UploadFields,
} from './upload';

/**
 * The size of 3 deliberately differs from the four bytes stored in the multipart test below.
 */
const picked = {
  uri: 'file:///cache/p/a.pdf',
  name: 'Atestado março.pdf',
  mimeType: 'application/pdf',
  size: 3,
};

/**
 * Starts from a blank document-mode form, so each case states only the inputs it is about.
 */
const fields = (changes: Partial<UploadFields>): UploadFields => ({
  justification: false,
  categoryId: 12,
  file: picked,
  titleText: '',
  dateText: '',
  expiryText: '',
  notesText: '',
  ...changes,
});

/**
 * Flattens each part to one string, so a case can compare names, values and order at once.
 */
const shown = (parts: ReturnType<typeof uploadParts>) =>
  parts.map((part) =>
    'file' in part ? `file=${part.file.name}|${part.file.mimeType}` : `${part.name}=${part.value}`,
  );

describe('the parts of the upload form', () => {
  // Title and notes are trimmed, whereas the expiry date goes out as typed, with its leading
  // space. Empty dates are left out, but an empty description is still sent.
  it.each([
    [
      'document mode with every input',
      fields({
        titleText: '  Declaração ',
        notesText: ' nota\n',
        dateText: '2025-02-01',
        expiryText: ' 2026-01-01',
      }),
      [
        'document_category_id=12',
        'file=Atestado março.pdf|application/pdf',
        'title=Declaração',
        'description=nota',
        'document_date=2025-02-01',
        'expires_at= 2026-01-01',
      ],
    ],
    [
      'document mode with empty notes and dates: an empty description, no dates',
      fields({ titleText: 'Recibo' }),
      [
        'document_category_id=12',
        'file=Atestado março.pdf|application/pdf',
        'title=Recibo',
        'description=',
      ],
    ],
    [
      'justification mode: the day and the trimmed reason, nothing of the document inputs',
      fields({
        justification: true,
        dateText: '2025-03-12',
        notesText: '  Consulta médica  ',
        titleText: 'ignorado',
        expiryText: '2025-01-01',
      }),
      [
        'document_category_id=12',
        'file=Atestado março.pdf|application/pdf',
        'work_date=2025-03-12',
        'employee_notes=Consulta médica',
      ],
    ],
    [
      'a file the picker gave no media type for',
      fields({ titleText: 'Foto', file: { ...picked, name: 'foto', mimeType: null } }),
      [
        'document_category_id=12',
        'file=foto|application/octet-stream',
        'title=Foto',
        'description=',
      ],
    ],
  ])('%s', (_case, input, expected) => {
    expect(shown(uploadParts(input))).toEqual(expected);
  });

  it('builds the multipart form in that order, the file through the platform', async () => {
    const fake = createFakePlatform();
    // Four bytes under the picked uri: the expected `|4` shows that the content comes from the
    // platform's files and not from the picker's reported size.
    fake.files.entries.set(picked.uri, '%PDF');
    const form = await buildForm(
      uploadParts(fields({ titleText: 'T', dateText: '2025-01-02' })),
      fake.platform.files,
    );
    // Collected through `forEach`, which visits the entries in the order they were appended.
    const entries: string[] = [];
    form.forEach((value, key) =>
      entries.push(
        typeof value === 'string'
          ? `${key}=${value}`
          : `${key}=${(value as File).name}|${value.type}|${value.size}`,
      ),
    );
    expect(entries).toEqual([
      'document_category_id=12',
      'file=Atestado março.pdf|application/pdf|4',
      'title=T',
      'description=',
      'document_date=2025-01-02',
    ]);
  });
});

describe('the day buttons and the month rule', () => {
  // Whole hours, then minutes padded to two digits: 605 = 10 × 60 + 5 reads `10h05`, and 45 keeps
  // its zero hour as `0h45`.
  it.each([
    [480, '8h00'],
    [45, '0h45'],
    [605, '10h05'],
    [0, '0h00'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(hoursText(minutes)).toBe(text);
  });

  // The two titles differ only in the leading tick; the ISO date is shown as day/month/year.
  it('marks the chosen day', () => {
    const day = {
      date: '1990-05-21',
      is_future: false,
      workday: { expected_minutes: 480, worked_minutes: 45, has_open_punch: false },
    };
    expect(dayButtonTitle(day, true)).toBe('✓ 21/05/1990 · Previsto 8h00 · Trabalhado 0h45');
    expect(dayButtonTitle(day, false)).toBe('21/05/1990 · Previsto 8h00 · Trabalhado 0h45');
  });

  // Moving on is allowed only from a month before the current one, across a year's end too:
  // `2024-12` is before `2025-01`. The current month, a later one and a missing month are all
  // blocked.
  it.each([
    ['2025-03', '2025-03', true],
    ['2025-04', '2025-03', true],
    ['2025-02', '2025-03', false],
    ['2024-12', '2025-01', false],
    ['', '2025-03', true],
    [null, '2025-03', true],
  ])('"Mês seguinte" on %j with the current month %s is blocked: %s', (month, current, blocked) => {
    expect(nextMonthBlocked(month, current)).toBe(blocked);
  });
});
