// The employee's documents: the list with the upload categories, one file, and a new document;
// and the absence justifications, each sent with its supporting document.
import * as v from 'valibot';

import { DOCUMENT_TYPES, MAX_DOCUMENT_BYTES } from '../../rules/documentFiles';
import {
  category,
  date,
  failures,
  freeText,
  id,
  idParams,
  INVALID_VALUE,
  nextLink,
  NO_SUCH_DATE,
  nullableText,
  optionalDate,
  outsideDateWindow,
  pageQuery,
  required,
  stated,
  TOO_LONG,
} from './common';
import { DATE_WRITING, isIsoDate } from '../../http/input';
import { withoutBidiControls } from '../../http/text';

// The picker may give no type; the content decides.
const DOCUMENT_FILE = {
  name: 'file',
  types: DOCUMENT_TYPES,
  declared: ['application/octet-stream', ...DOCUMENT_TYPES],
  maxBytes: MAX_DOCUMENT_BYTES,
};

/**
 * Also the shape of the document inside a justification, so a new key here shows in three lists of
 * answers: the documents, an upload and the justifications.
 */
export const documentRecord = v.strictObject({
  id,
  title: v.string(),
  filename: v.string(),
  date: v.nullable(date),
  mime_type: v.string(),
});

/** The form's category id; anything but a positive whole number reads as 0, which names none. */
const categoryId = stated(
  v.pipe(
    v.optional(v.string(), ''),
    v.transform((value) => value.trim()),
    v.transform((value) => (/^[1-9]\d{0,9}$/.test(value) ? Number(value) : 0)),
  ),
  { type: 'string', pattern: '^[1-9][0-9]{0,9}$', description: 'One of the categories listed' },
);

/** A form text that must be given, with its direction controls removed. */
const requiredFormText = (missing: string, max: number) =>
  required(
    v.pipe(
      v.string(missing),
      v.transform((value) => withoutBidiControls(value).trim()),
      v.check((value) => value.length <= max, TOO_LONG),
      v.check((value) => value !== '', missing),
    ),
    missing,
  );

/**
 * Form values arrive as text. A malformed category is read as 0 instead of failing here, so it
 * ends in the same refusal as an unknown category. Direction controls are removed from the title
 * before it is measured, so a title made of nothing else becomes '' and is answered as missing.
 * `description` has no minimum and `freeText` leaves '' for an absent one; the last transform
 * turns that into null, as the optional dates do for themselves.
 */
export const documentForm = v.object({
  document_category_id: categoryId,
  title: stated(requiredFormText('Indica o título do documento.', 180), {
    type: 'string',
    minLength: 1,
    maxLength: 180,
    pattern: '[^\\s\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069]',
  }),
  description: v.pipe(
    freeText(INVALID_VALUE, { max: [2000, TOO_LONG] }),
    v.transform((value) => (value === '' ? null : value)),
  ),
  document_date: optionalDate('A data do documento não é válida.'),
  expires_at: optionalDate('A validade do documento não é válida.'),
});

/**
 * The categories come with each page, so the upload form can be filled from the same call as the
 * list.
 */
export const list = {
  operationId: 'listDocuments',
  summary: "The employee's documents, page by page, with the categories of an upload",
  description:
    "The employee's documents, newest first, a page at a time, and the categories an upload may name.",
  tags: ['Documents'],
  access: 'company',
  query: pageQuery,
  answers: {
    200: v.strictObject({
      data: v.array(documentRecord),
      links: nextLink,
      categories: v.array(category),
    }),
    ...failures('company'),
  },
} as const;

/**
 * A malformed id such as '0' or 'abc' gets the same message as an id that belongs to someone else,
 * so the answer does not show whether the document exists. The 200 declares media types in place
 * of a schema, since the body is the file itself.
 */
export const download = {
  operationId: 'downloadDocument',
  summary: "One document's file",
  description: "The file of one of the employee's documents, with its media type.",
  refusals: [
    {
      status: 404,
      message: 'O documento não existe.',
      when: 'No document of this id belongs to the caller in the company.',
    },
  ],
  tags: ['Documents'],
  access: 'company',
  params: idParams('O documento não existe.'),
  answers: { 200: { file: DOCUMENT_TYPES }, ...failures('company', 404) },
} as const;

/**
 * `documentForm` checks how each date is written; its range and the order of the two are refused
 * separately. The document date may lie up to two years ahead and the validity up to a hundred, so
 * each has its own message. Their last days move with today, which makes the dates in these
 * messages examples. Both dates may be left out, and come through as null.
 */
export const upload = {
  operationId: 'uploadDocument',
  summary: 'Send a document (PDF, Word, JPG or PNG, up to 20 MB)',
  description:
    'Sends a document with its category, title and optional dates. The file is recognised by its first bytes.',
  refusals: [
    {
      status: 422,
      field: 'document_category_id',
      message: 'Escolhe uma categoria válida.',
      when: 'No category of this id is offered for these uploads in the company.',
    },
    {
      status: 422,
      field: 'document_date',
      message: 'A data tem de estar entre 01/01/1900 e 04/01/2029.',
      when: 'The document date lies outside 01/01/1900 to two years after today.',
    },
    {
      status: 422,
      field: 'expires_at',
      message: 'A data tem de estar entre 01/01/1900 e 04/01/2127.',
      when: 'The validity lies outside 01/01/1900 to a hundred years after today.',
    },
    {
      status: 422,
      field: 'expires_at',
      message: 'A validade não pode ser anterior à data do documento.',
      when: 'The validity comes before the document date.',
    },
  ],
  tags: ['Documents'],
  access: 'company',
  form: { fields: documentForm, file: DOCUMENT_FILE },
  answers: { 201: v.strictObject({ data: documentRecord }), ...failures('company') },
} as const;

/**
 * Used for a day left out and for one written wrongly; a well-written date that does not exist
 * gets NO_SUCH_DATE.
 */
const WORK_DATE_INVALID = 'Escolhe o dia da falta.';

/**
 * `work_date` spells out its own pipe instead of using `requiredDate`, which does not trim: here '
 * 2024-03-05 ' is accepted as '2024-03-05'. The trim has to stand before the pattern for that. The
 * notes need 5 characters once cleaned, so 'gripe' just passes and ' dor ' counts as 3 and is
 * refused.
 */
export const justificationForm = v.object({
  document_category_id: categoryId,
  work_date: stated(
    required(
      v.pipe(
        v.string(WORK_DATE_INVALID),
        v.transform((value) => value.trim()),
        v.regex(DATE_WRITING, WORK_DATE_INVALID),
        v.check((value) => isIsoDate(value), NO_SUCH_DATE),
      ),
      WORK_DATE_INVALID,
    ),
    { type: 'string', format: 'date', pattern: DATE_WRITING.source },
  ),
  employee_notes: freeText(INVALID_VALUE, {
    min: [5, 'Explica o motivo da falta (pelo menos 5 caracteres).'],
    max: [2000, 'O motivo não pode ter mais de 2000 caracteres.'],
  }),
});

/**
 * `document` may be null although the form takes a file, so a reader must handle a justification
 * without one. `employee_notes` cannot be null, as the form demands a reason.
 */
export const justification = v.strictObject({
  id,
  work_date: date,
  status: v.string(),
  employee_notes: v.string(),
  review_notes: nullableText,
  document: v.nullable(documentRecord),
});

/**
 * Paged like the documents. The categories are those for a justification's document, which need
 * not match the ones listed for an upload.
 */
export const justifications = {
  operationId: 'listJustifications',
  summary: 'The absence justifications, page by page, with the categories of their documents',
  description:
    "The absence justifications, newest first, a page at a time, each with its supporting document, and the categories a justification's document may name.",
  tags: ['Justifications'],
  access: 'company',
  query: pageQuery,
  answers: {
    200: v.strictObject({
      data: v.array(justification),
      links: nextLink,
      categories: v.array(category),
    }),
    ...failures('company'),
  },
} as const;

/**
 * Takes the same file rules as `upload`, so a change to DOCUMENT_FILE affects both. A day is
 * refused as already justified while one waits or after one was accepted; a rejected one is not
 * named there, so it does not fall under that refusal. The new justification comes back with its
 * document in the shape the list uses.
 */
export const justify = {
  operationId: 'createJustification',
  summary: 'Justify a past day with hours missing, with its supporting document',
  description:
    'Justifies a past day with hours missing, with its supporting document; one waits or stands per day.',
  refusals: [
    {
      status: 422,
      field: 'document_category_id',
      message: 'Escolhe uma categoria válida.',
      when: 'No category of this id is offered for these uploads in the company.',
    },
    outsideDateWindow('work_date'),
    {
      status: 422,
      field: 'work_date',
      message: 'Só podes justificar dias já decorridos com horas em falta.',
      when: 'The day is not a past day with hours missing.',
    },
    {
      status: 422,
      field: 'work_date',
      message: 'Já enviaste uma justificação para este dia.',
      when: 'A justification of the day waits or was accepted.',
    },
  ],
  tags: ['Justifications'],
  access: 'company',
  form: { fields: justificationForm, file: DOCUMENT_FILE },
  answers: { 201: v.strictObject({ data: justification }), ...failures('company') },
} as const;
