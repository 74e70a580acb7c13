// The personal record a company keeps of its employee: which data an employee may ask to change,
// how each proposed value is checked, and the sections the profile shows.
import type { CompanyRow, MembershipRow } from '../auth/access';
import type { Db } from '../tables/db';
import { DATE_WRITING, isIsoDate, NO_SUCH_DATE } from '../http/input';

/**
 * Each key is also the property read from a stored profile row, so a key and its column in
 * `employee_profiles` must keep the same name.
 */
export type EditableKey =
  | 'personal_email'
  | 'mobile_phone'
  | 'home_phone'
  | 'address'
  | 'postal_code'
  | 'city'
  | 'birth_date'
  | 'id_document'
  | 'tax_number'
  | 'iban'
  | 'emergency_contact_name'
  | 'emergency_contact_phone';

type FieldKind = 'email' | 'phone' | 'date' | 'iban' | 'text';

type EditableField = {
  key: EditableKey;
  label: string;
  kind: FieldKind;
  /** The company needs it: it can be corrected, not removed. */
  required?: boolean;
};

/** In the order the request form shows them. */
export const EDITABLE_FIELDS: readonly EditableField[] = [
  { key: 'personal_email', label: 'Email pessoal', kind: 'email' },
  { key: 'mobile_phone', label: 'Telemóvel', kind: 'phone' },
  { key: 'home_phone', label: 'Telefone fixo', kind: 'phone' },
  { key: 'address', label: 'Morada', kind: 'text' },
  { key: 'postal_code', label: 'Código postal', kind: 'text' },
  { key: 'city', label: 'Localidade', kind: 'text' },
  { key: 'birth_date', label: 'Data de nascimento', kind: 'date', required: true },
  { key: 'id_document', label: 'Documento de identificação', kind: 'text', required: true },
  { key: 'tax_number', label: 'NIF', kind: 'text', required: true },
  { key: 'iban', label: 'IBAN', kind: 'iban' },
  { key: 'emergency_contact_name', label: 'Contacto de emergência', kind: 'text' },
  { key: 'emergency_contact_phone', label: 'Telefone de emergência', kind: 'phone' },
];

/**
 * The key type is widened to string so that a key from a request can be looked up directly; an
 * unknown one yields undefined.
 */
export const fieldByKey = new Map(EDITABLE_FIELDS.map((field) => [field.key as string, field]));

export type ProfileRow = Record<EditableKey, string | null> & {
  employee_number: string | null;
  department: string | null;
  hire_date: string | null;
  nationality: string | null;
  social_security: string | null;
};

/**
 * Stands in for a profile that has no row. Editable keys come from `EDITABLE_FIELDS`, so a new
 * field gets its null here by itself. The other five names are listed by hand and must follow
 * `ProfileRow`, because the cast hides a missing one from the compiler.
 */
const EMPTY_ROW = Object.fromEntries(
  [
    ...EDITABLE_FIELDS.map((f) => f.key),
    'employee_number',
    'department',
    'hire_date',
    'nationality',
    'social_security',
  ].map((key) => [key, null]),
) as ProfileRow;

/**
 * An employee without a stored profile gets the shared `EMPTY_ROW` object itself, not a copy, so
 * callers must not change the result.
 */
export function profileRow(db: Db, employeeId: number, companyId: number): ProfileRow {
  const row = db
    .prepare('SELECT * FROM employee_profiles WHERE employee_id = ? AND company_id = ?')
    .get(employeeId, companyId) as ProfileRow | undefined;
  return row ?? EMPTY_ROW;
}

/** The editable fields with the values the company holds now. */
export function editableFields(row: ProfileRow) {
  // Phone and IBAN fields are reported as plain 'text'; the finer kind matters just to
  // `checkProposed`.
  return EDITABLE_FIELDS.map((field) => ({
    key: field.key,
    label: field.label,
    value: row[field.key],
    type: field.kind === 'email' || field.kind === 'date' ? field.kind : 'text',
  }));
}

/**
 * Expects upper case without spaces, 15 to 34 characters long. The first four characters move to
 * the end, letters become numbers (A is 10, Z is 35), and the whole must leave remainder 1 when
 * divided by 97.
 */
function ibanIsValid(iban: string): boolean {
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(iban)) return false;
  const digits = (iban.slice(4) + iban.slice(0, 4)).replace(/[A-Z]/g, (c) =>
    String(c.charCodeAt(0) - 55),
  );
  // The full number is too long for exact arithmetic in a JavaScript number, so the remainder is
  // carried digit by digit. It never exceeds 96, so the largest intermediate value is 969.
  let remainder = 0;
  for (const digit of digits) remainder = (remainder * 10 + Number(digit)) % 97;
  return remainder === 1;
}

/**
 * A proposed value in the form it is stored, or the message that refuses it. `today` bounds a
 * birth date.
 */
export function checkProposed(
  field: EditableField,
  value: string,
  today: string,
): { value: string } | { error: string } {
  // Applies to every kind and runs before any pattern. The length is that of the raw value, so
  // spaces in an IBAN count too.
  if (value.length > 255) return { error: 'O valor indicado é demasiado longo.' };
  switch (field.kind) {
    case 'email':
      return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)
        ? { value }
        : { error: 'Indica um endereço de email válido.' };
    // After an optional "+" comes a digit, then 5 to 19 digits, blanks, brackets or hyphens. "+351
    // 912 345 678" passes; a number that opens with a bracket does not.
    case 'phone':
      return /^\+?[0-9][0-9 ()-]{5,19}$/.test(value)
        ? { value }
        : { error: 'Indica um número de telefone válido.' };
    case 'date':
      // Must come before the general test, which would refuse the same value with the less exact
      // message about the format.
      if (DATE_WRITING.test(value) && !isIsoDate(value)) return { error: NO_SUCH_DATE };
      // Dates written year first with fixed widths sort as text in calendar order, so string
      // comparison is enough. `today` must have the same form; a birth date equal to it is
      // accepted.
      return isIsoDate(value) && value >= '1900-01-01' && value <= today
        ? { value }
        : { error: 'Indica uma data válida no formato AAAA-MM-DD.' };
    case 'iban': {
      // The compact form is both what is checked and what is returned for storing: "pt50 0002"
      // becomes "PT500002" before the test.
      const compact = value.replace(/\s+/g, '').toUpperCase();
      return ibanIsValid(compact) ? { value: compact } : { error: 'Indica um IBAN válido.' };
    }
    // Free text is returned untouched, even when empty. `required` is not consulted in this
    // function, so a caller that must prevent removal has to test it separately.
    default:
      return { value };
  }
}

/**
 * Turns "2025-03-04" into "04/03/2025". Null and text that is no ISO date pass through unchanged,
 * so an odd stored value stays visible.
 */
const shownDate = (value: string | null) =>
  value !== null && isIsoDate(value) ? value.split('-').reverse().join('/') : value;

/** The profile as the app shows it, in sections; values as stored (null or blank included). */
export function profileSections(
  row: ProfileRow,
  employee: { name: string; email: string },
  company: CompanyRow,
  membership: MembershipRow,
) {
  const field = (label: string, value: string | null) => ({ label, value });
  return [
    {
      title: 'Identificação',
      fields: [
        field('Nome completo', employee.name),
        field('Data de nascimento', shownDate(row.birth_date)),
        field('Nacionalidade', row.nationality),
        field('NIF', row.tax_number),
        field('Documento de identificação', row.id_document),
        field('Segurança Social', row.social_security),
      ],
    },
    {
      title: 'Contactos',
      fields: [
        field('Email da conta', employee.email),
        field('Email pessoal', row.personal_email),
        field('Telemóvel', row.mobile_phone),
        field('Telefone fixo', row.home_phone),
      ],
    },
    {
      title: 'Morada',
      fields: [
        field('Morada', row.address),
        field('Código postal', row.postal_code),
        field('Localidade', row.city),
      ],
    },
    { title: 'Dados bancários', fields: [field('IBAN', row.iban)] },
    {
      title: 'Contacto de emergência',
      fields: [
        field('Nome', row.emergency_contact_name),
        field('Telefone', row.emergency_contact_phone),
      ],
    },
    {
      title: 'Na empresa',
      fields: [
        field('Empresa', company.name),
        field('Número de colaborador', row.employee_number),
        field('Função', membership.role),
        field('Departamento', row.department),
        field('Data de admissão', shownDate(row.hire_date)),
      ],
    },
  ];
}
