// Demo personal records, photo requests and personal-data change requests.
import { randomBytes } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Db } from '../tables/db';
import { COMPANIES, DEMO } from './demoAccounts';
import { portraitPng } from './portrait';

const DAY = 86400000;

/**
 * The keys are column names of employee_profiles but typed as plain strings, so the compiler does
 * not catch a misspelt one; the INSERT fails on it instead.
 */
type Profile = Partial<Record<string, string | null>>;

/**
 * Builds the INSERT from the keys of the profile: the names go into the SQL text and the values
 * are bound in the same order. The names must therefore be constants of this code, and there must
 * be at least one, because an empty profile would leave a trailing comma in the column list. A
 * column that is left out gets the table's default.
 */
function insertProfile(db: Db, employeeId: number, companyId: number, profile: Profile): void {
  const columns = Object.keys(profile);
  // `??` replaces only undefined and null, so empty and blank texts reach the table as they are.
  db.prepare(
    `INSERT INTO employee_profiles (employee_id, company_id, ${columns.join(', ')})
     VALUES (?, ?, ${columns.map(() => '?').join(', ')})`,
  ).run(employeeId, companyId, ...columns.map((c) => profile[c] ?? null));
}

type Change = { key: string; label: string; original: string | null; proposed: string | null };

/**
 * Stores one request with its changes as JSON text. decided_at is derived: a pending request has
 * none, and any other status, cancelled too, counts as decided two days after it was submitted.
 */
function insertRequest(
  db: Db,
  employeeId: number,
  companyId: number,
  status: string,
  submittedAt: number,
  changes: Change[],
  reason: string | null = null,
  reviewNotes: string | null = null,
): void {
  db.prepare(
    `INSERT INTO profile_change_requests
       (employee_id, company_id, status, changes, reason, review_notes, submitted_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    employeeId,
    companyId,
    status,
    JSON.stringify(changes),
    reason,
    reviewNotes,
    submittedAt,
    status === 'pending' ? null : submittedAt + 2 * DAY,
  );
}

/**
 * Profiles, photos and requests are written per employee and company, so Ana has separate rows for
 * Lisbon and Tokyo. Instants count back from `now`. `seed` calls this inside its transaction, once
 * the employees and companies are in; the picture files are left to writeSeedPhotos.
 */
export function seedProfile(db: Db, now: number): void {
  const ana = DEMO.ana.id;
  const lisbon = COMPANIES.lisbon.id;
  // Blank and missing values on purpose; the IBAN is kept with blanks between its groups.
  insertProfile(db, ana, lisbon, {
    employee_number: 'PA-0042',
    department: 'Pastelaria',
    hire_date: '2019-09-02',
    birth_date: '1990-05-21',
    nationality: 'Portuguesa',
    tax_number: '123456789',
    id_document: '12345678 9 ZZ1',
    social_security: null,
    personal_email: 'ana.silva.pessoal@mail.test',
    mobile_phone: '+351 912 345 678',
    home_phone: null,
    address: '   ',
    postal_code: '1200-195',
    city: 'Lisboa',
    iban: 'PT50 0002 0123 1234 5678 9015 4',
    emergency_contact_name: 'João Silva',
    emergency_contact_phone: '',
  });
  insertProfile(db, ana, COMPANIES.tokyo.id, {
    employee_number: 'SL-310',
    department: 'Consultoria',
    hire_date: '2023-04-01',
    birth_date: '1990-05-21',
    tax_number: '123456789',
    id_document: '12345678 9 ZZ1',
    personal_email: 'ana.silva.pessoal@mail.test',
    city: 'Tóquio',
  });
  insertProfile(db, DEMO.bruno.id, lisbon, {
    employee_number: 'PA-0007',
    department: 'Padaria',
    birth_date: '1985-11-03',
    tax_number: '987654321',
    id_document: '87654321 0 ZY2',
    mobile_phone: '+351 933 222 111',
  });

  // A photo the company did not accept, with its reason.
  db.prepare(
    `INSERT INTO photo_requests (employee_id, company_id, status, review_notes, submitted_at)
     VALUES (?, ?, 'rejected', ?, ?)`,
  ).run(
    ana,
    lisbon,
    'A fotografia está desfocada. Envia uma imagem de frente e com boa luz.',
    now - 6 * DAY,
  );

  // Bruno's photo at the bakery was approved: his profile shows it.
  const brunoPhoto = 'seed-photo-2-1.png';
  // The request and the photo row below carry the same file name. Its `seed-` start matters:
  // writeSeedPhotos picks its rows by that prefix, and without it the picture would not be drawn.
  db.prepare(
    `INSERT INTO photo_requests (employee_id, company_id, status, file_name, media_type, submitted_at)
     VALUES (?, ?, 'approved', ?, 'image/png', ?)`,
  ).run(DEMO.bruno.id, lisbon, brunoPhoto, now - 12 * DAY);
  // public_name is 32 hex characters from 16 random bytes, so it differs from one seeding to the
  // next. The approval falls one day after the request was submitted.
  db.prepare(
    `INSERT INTO profile_photos (employee_id, company_id, file_name, media_type, public_name, approved_at)
     VALUES (?, ?, ?, 'image/png', ?, ?)`,
  ).run(DEMO.bruno.id, lisbon, brunoPhoto, randomBytes(16).toString('hex'), now - 11 * DAY);

  // Seven decided requests: two pages of five. None pending, so a new one can be sent.
  const history: [string, Change[], string | null, string | null][] = [
    [
      'approved',
      [{ key: 'city', label: 'Localidade', original: 'Amadora', proposed: 'Lisboa' }],
      'Mudei de casa.',
      null,
    ],
    [
      'rejected',
      [{ key: 'tax_number', label: 'NIF', original: '123456789', proposed: '123456780' }],
      null,
      'O NIF indicado não corresponde ao do cartão de cidadão.',
    ],
    [
      'cancelled',
      [{ key: 'mobile_phone', label: 'Telemóvel', original: '+351 912 345 678', proposed: null }],
      null,
      null,
    ],
    [
      'approved',
      [
        {
          key: 'emergency_contact_name',
          label: 'Contacto de emergência',
          original: null,
          proposed: 'João Silva',
        },
      ],
      null,
      'Atualizado na ficha.',
    ],
    [
      'approved',
      [
        { key: 'postal_code', label: 'Código postal', original: '2700-000', proposed: '1200-195' },
        { key: 'address', label: 'Morada', original: 'Rua da Mina, 3', proposed: '' },
      ],
      'Nova morada em breve.',
      null,
    ],
    [
      'rejected',
      [
        {
          key: 'personal_email',
          label: 'Email pessoal',
          original: 'ana@mail.test',
          proposed: 'ana.silva.pessoal@mail.test',
        },
      ],
      null,
      null,
    ],
    [
      'approved',
      [{ key: 'birth_date', label: 'Data de nascimento', original: null, proposed: '1990-05-21' }],
      null,
      null,
    ],
  ];
  // The list runs from newest to oldest, twenty days apart: the first entry is submitted 20 days
  // before `now` and decided 18 days before it, the seventh 140 and 138.
  history.forEach(([status, changes, reason, notes], index) =>
    insertRequest(db, ana, lisbon, status, now - (index + 1) * 20 * DAY, changes, reason, notes),
  );

  // In Tokyo one request still waits for a decision, so no other can be started there.
  insertRequest(
    db,
    ana,
    COMPANIES.tokyo.id,
    'pending',
    now - 2 * DAY,
    [{ key: 'city', label: 'Localidade', original: 'Tóquio', proposed: 'Yokohama' }],
    'Mudança de casa no fim do mês.',
  );
}

/** The demo photos' files are made where this server keeps its photos, when missing. */
export function writeSeedPhotos(db: Db, dir: string): void {
  // Photos with other file names are left out. The employee's name comes along because portraitPng
  // draws its initials.
  const rows = db
    .prepare(
      `SELECT p.file_name, e.name FROM profile_photos p JOIN employees e ON e.id = p.employee_id
       WHERE p.file_name LIKE 'seed-%'`,
    )
    .all() as { file_name: string; name: string }[];
  for (const row of rows) {
    const file = path.join(dir, row.file_name);
    // A file that is there stays untouched, even if the name or the drawing has changed since;
    // delete it to have it redrawn. `dir` must exist already, as writeFileSync makes no folders.
    if (!existsSync(file)) writeFileSync(file, portraitPng(row.name));
  }
}
