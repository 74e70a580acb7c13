/*
 * Checks how typed values and switches become the changes of a request, and how a status becomes
 * its label. Most cases are table rows run against one shared set of fields; key order and an
 * awkward key have tests of their own, because the table's comparison would not show them.
 */
import { personalDataChanges, statusLabel } from './changes';

/**
 * The current values cover the cases that matter: null, an empty text, and an IBAN stored with
 * blanks, which therefore differs from its own normal form.
 */
const FIELDS = [
  { key: 'personal_email', value: 'ana@mail.test' },
  { key: 'work_email', value: null },
  { key: 'mobile_phone', value: '+351 912 345 678' },
  { key: 'home_phone', value: null },
  { key: 'iban', value: 'PT50 0002 0123 1234 5678 9015 4' },
  { key: 'city', value: 'Lisboa' },
  { key: 'address', value: '' },
];

/**
 * Builds the switches: on('city', 'iban') gives { city: true, iban: true }, and keys not named are
 * absent, which counts as off.
 */
const on = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, true]));

describe('personalDataChanges', () => {
  // Each row holds the name, the typed texts, the switches and the expected changes. A key absent
  // from the typed texts falls back to the current value, while an empty typed text does not.
  it.each([
    [
      'an emptied input with a current value removes the datum',
      { mobile_phone: '' },
      on('mobile_phone'),
      { mobile_phone: null },
    ],
    [
      'an emptied input with no current value sends nothing',
      { home_phone: '  ' },
      on('home_phone'),
      {},
    ],
    ['a typed value is trimmed', { city: '  Porto ' }, on('city'), { city: 'Porto' }],
    [
      'an IBAN loses every blank and is upper-cased',
      { iban: ' pt50 0002\t0123 1234 5678 9015 5 ' },
      on('iban'),
      { iban: 'PT50000201231234567890155' },
    ],
    [
      'a current IBAN with blanks switched on alone is sent without them',
      {},
      on('iban'),
      { iban: 'PT50000201231234567890154' },
    ],
    [
      'the personal e-mail is lower-cased',
      { personal_email: ' Ana.Silva@Mail.TEST ' },
      on('personal_email'),
      { personal_email: 'ana.silva@mail.test' },
    ],
    [
      'another e-mail is sent as typed, trimmed',
      { work_email: ' Ana@Empresa.PT ' },
      on('work_email'),
      { work_email: 'Ana@Empresa.PT' },
    ],
    [
      'a field switched on but unchanged is left out',
      {},
      on('city', 'personal_email', 'mobile_phone'),
      {},
    ],
    ['the same text typed again is unchanged', { city: 'Lisboa ' }, on('city'), {}],
    [
      'typed text under a switched-off field is ignored',
      { city: 'Porto', home_phone: '213' },
      { city: false, home_phone: true },
      { home_phone: '213' },
    ],
    [
      'a current empty text, switched on and left empty, becomes a removal',
      {},
      on('address'),
      { address: null },
    ],
    ['nothing switched on changes nothing', { city: 'Porto' }, {}, {}],
  ])('%s', (_case, edited, selected, expected) => {
    // toEqual ignores the prototype, so a result created without one still matches a plain
    // literal.
    expect(personalDataChanges(FIELDS, edited, selected)).toEqual(expected);
  });

  it('keeps the keys in the order of the fields', () => {
    const changes = personalDataChanges(
      FIELDS,
      { city: 'Porto', personal_email: 'nova@mail.test', home_phone: '213' },
      on('city', 'home_phone', 'personal_email'),
    );
    // Compared as a list because toEqual ignores key order. The switches are given as city,
    // home_phone, personal_email, yet the result follows FIELDS.
    expect(Object.keys(changes)).toEqual(['personal_email', 'home_phone', 'city']);
  });

  it('treats a field key such as "__proto__" as a plain key', () => {
    // Object.fromEntries creates an own '__proto__' property; writing that key in an object
    // literal would address the prototype instead.
    const changes = personalDataChanges(
      [{ key: '__proto__', value: null }],
      Object.fromEntries([['__proto__', 'x']]),
      on('__proto__'),
    );
    expect(JSON.stringify(changes)).toBe('{"__proto__":"x"}');
  });
});

describe('statusLabel', () => {
  // 'archived' is simply unknown, while 'toString' exists on every plain object through its
  // prototype; it reads as empty only because the lookup accepts own keys alone.
  it.each([
    ['pending', 'Por analisar'],
    ['approved', 'Aprovado'],
    ['rejected', 'Recusado'],
    ['cancelled', 'Cancelado'],
    ['archived', ''],
    ['toString', ''],
  ])('%s reads "%s"', (status, label) => expect(statusLabel(status)).toBe(label));
});
