// The employee's personal profile and the proposal of a profile photo.
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { memberWith, type Member } from '../auth/access';
import type { ServerContext } from '../context';
import type { Db } from '../tables/db';
import {
  keepIf,
  receiveUpload,
  removeQuietly,
  sweepPartials,
  type UploadRule,
} from '../http/upload';
import { declare } from '../http/contract';
import { ApiFailure } from '../http/errors';
import { keyUpload, writeOnce } from '../http/idempotency';
import { API_PREFIX } from '../http/paths';
import { profileRow, profileSections } from '../rules/profileRecord';
import { writeSeedPhotos } from '../seed/profile';
import type { AddressSigner } from '../auth/signedAddress';
import { isoIn } from '../rules/zones';
import * as schemas from './schemas/profile';

/**
 * Kept as a constant because the photo route needs both halves: `options` when it is registered
 * and `read` inside its handler. The other routes here use only `options`.
 */
const photo = declare(schemas.photo);

/**
 * 5 × 1024 × 1024 bytes, the "5 MB" that `TOO_LARGE` tells the employee; the two have to change
 * together.
 */
export const MAX_PHOTO_BYTES = 5242880;

type PhotoType = 'image/jpeg' | 'image/png' | 'image/webp';

/**
 * The keys are the declared types an upload may carry and the values the file extensions.
 * `Record<PhotoType, …>` makes the compiler ask for an extension when the union grows, but a new
 * type also needs its own branch in `sniffImage` and a mention in `WRONG_TYPE`.
 */
const PHOTO_TYPES: Record<PhotoType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/**
 * Also the answer to an empty file, through `messages.empty` below.
 */
const WRONG_TYPE = 'Escolhe uma fotografia JPG, PNG ou WebP.';
const TOO_LARGE = 'A fotografia não pode ter mais de 5 MB.';
const NO_PHOTO = 'Escolhe uma fotografia para enviar.';
const NO_PERMISSION = 'Não tens acesso aos dados pessoais nesta empresa.';

/** The image type that the first bytes of a file show, whatever its name or declared type says. */
export function sniffImage(head: Buffer): PhotoType | null {
  // FF D8 FF opens every JPEG; the fourth byte differs between JPEG variants, so it is not
  // compared.
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return 'image/jpeg';
  }
  // No length check is needed: `subarray` stops at the end of a short buffer, and a slice of fewer
  // than eight bytes cannot equal the signature.
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  // Bytes 0–3 hold RIFF, 4–7 the size and 8–11 WEBP. RIFF alone is not enough, since WAV and AVI
  // files open with it too. This is the longest signature of the three, which is why the upload
  // rule asks for 12 head bytes.
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

// The photo comes alone: no text field, and no name of the client's is kept.
const PHOTO_UPLOAD: UploadRule<PhotoType> = {
  fileField: 'photo',
  fields: [],
  maxBytes: MAX_PHOTO_BYTES,
  declared: Object.keys(PHOTO_TYPES),
  headBytes: 12,
  sniff: sniffImage,
  extensions: PHOTO_TYPES,
  name: () => null,
  messages: { noFile: NO_PHOTO, empty: WRONG_TYPE, tooLarge: TOO_LARGE, wrongType: WRONG_TYPE },
};

/**
 * The address is signed over this path and verified over the same path, so both sides must build
 * it here; a difference of one character would make the signed addresses fail.
 */
const photoPath = (publicName: string) => `${API_PREFIX}/profile/photos/${publicName}`;

type PhotoRequestRow = {
  id: number;
  status: string;
  review_notes: string | null;
  submitted_at: number;
};

/**
 * Joins two independent facts: the approved photo from `profile_photos` and the newest proposal
 * from `photo_requests`. An employee can therefore have a photo and a pending request at once,
 * only one of them, or neither.
 */
function photoStatus(db: Db, addresses: AddressSigner, now: number, who: Member) {
  const photo = db
    .prepare('SELECT public_name FROM profile_photos WHERE employee_id = ? AND company_id = ?')
    .get(who.employeeId, who.company.id) as { public_name: string } | undefined;
  // Newest by id, whatever its status, so a decided request stays visible until another is sent
  // and a replaced one is hidden by its successor.
  const latest = db
    .prepare(
      `SELECT id, status, review_notes, submitted_at FROM photo_requests
       WHERE employee_id = ? AND company_id = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(who.employeeId, who.company.id) as PhotoRequestRow | undefined;
  return {
    has_photo: photo !== undefined,
    // A new address in each answer, from the configured origin: never the request's Host.
    photo_url: photo ? addresses.sign(photoPath(photo.public_name), now) : null,
    request: latest
      ? {
          id: latest.id,
          status: latest.status,
          review_notes: latest.review_notes,
          submitted_at: isoIn(latest.submitted_at, who.company.timezone),
        }
      : null,
  };
}

/** Where the photos sent for approval, and the approved ones, are kept. */
export function photosDir(filesDir: string): string {
  return path.join(filesDir, 'profile-photos');
}

export function profileRoutes({ db, clock, filesDir, addresses }: ServerContext) {
  const photoDir = photosDir(filesDir);
  // `recursive` creates missing parents and accepts a folder that already exists, so a restart
  // passes. It comes first because the next two calls are given this folder.
  mkdirSync(photoDir, { recursive: true });
  sweepPartials(photoDir);
  writeSeedPhotos(db, photoDir);

  return async (app: FastifyInstance) => {
    // Fastify refuses a second parser for the same content type, so the plugin is registered only
    // when nothing else on this `app` has done it.
    if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart);

    app.get('/profile', declare(schemas.profile).options, async (request) => {
      const who = memberWith(db, request, 'profile', NO_PERMISSION);
      // Name and email are looked up by employee alone, while the profile row below also depends
      // on the company. The cast leaves out `undefined`: it counts on an `employees` row existing
      // for the member.
      const employee = db
        .prepare('SELECT name, email FROM employees WHERE id = ?')
        .get(who.employeeId) as { name: string; email: string };
      const row = profileRow(db, who.employeeId, who.company.id);
      return {
        data: {
          name: employee.name,
          sections: profileSections(row, employee, who.company, who.membership),
        },
      };
    });

    app.get('/profile/photo-request', declare(schemas.photoRequest).options, async (request) => {
      const who = memberWith(db, request, 'profile', NO_PERMISSION);
      return { data: photoStatus(db, addresses, clock.now(), who) };
    });

    app.post(
      '/profile/photo-request',
      declare(schemas.proposePhoto).options,
      async (request, reply) => {
        // The member is resolved before the body is received, so a request that fails here has put
        // no file in the folder.
        const who = memberWith(db, request, 'profile', NO_PERMISSION);
        const upload = await receiveUpload(request, photoDir, PHOTO_UPLOAD);
        const { storedName, mimeType, size } = upload.file;
        // Awaited here because the callback given to `writeOnce` is synchronous and can wait for
        // nothing.
        await keyUpload(request, photoDir, upload);

        // Filled inside the callback and used after it, so the old files go only once the write
        // has returned. If the callback does not run, the list stays empty and nothing is deleted.
        let replaced: string[] = [];
        const answer = await keepIf(photoDir, upload, () =>
          writeOnce(db, request, 201, () => {
            // The newest proposal takes the place of one still waiting for a decision.
            const waiting = db
              .prepare(
                "SELECT id, file_name FROM photo_requests WHERE employee_id = ? AND company_id = ? AND status = 'pending'",
              )
              .all(who.employeeId, who.company.id) as { id: number; file_name: string | null }[];
            // The order matters on both sides. The select above must come first, because this
            // update clears `file_name`; the insert must come after, or the new row would be
            // marked replaced as well. With request 7 pending on a.jpg, 7 becomes replaced without
            // a file, 8 is inserted as pending, and a.jpg is left to delete.
            db.prepare(
              "UPDATE photo_requests SET status = 'replaced', file_name = NULL WHERE employee_id = ? AND company_id = ? AND status = 'pending'",
            ).run(who.employeeId, who.company.id);
            db.prepare(
              `INSERT INTO photo_requests (employee_id, company_id, status, file_name, media_type, size_bytes, submitted_at)
             VALUES (?, ?, 'pending', ?, ?, ?, ?)`,
            ).run(who.employeeId, who.company.id, storedName, mimeType, size, clock.now());
            // Rows without a file name are dropped, since `path.join` throws on null.
            replaced = waiting.flatMap((row) => (row.file_name ? [row.file_name] : []));
            // Read after the insert, so the answer already describes the new pending request.
            return { data: photoStatus(db, addresses, clock.now(), who) };
          }),
        );
        await Promise.all(replaced.map((name) => removeQuietly(path.join(photoDir, name))));
        return reply.code(201).send(answer);
      },
    );

    // The approved photo, for an image view that cannot send headers: the signed address of the
    // photo's random name is the key, and it expires.
    app.get('/profile/photos/:name', photo.options, async (request, reply) => {
      const { params, query } = photo.read(request);
      // The path is rebuilt from the requested name and verified before the table is read. A
      // refused address and an unknown name both end as `undefined`, so the caller gets the same
      // 404 for either.
      const found = addresses.verify(photoPath(params.name), query, clock.now())
        ? (db
            .prepare('SELECT file_name, media_type FROM profile_photos WHERE public_name = ?')
            .get(params.name) as { file_name: string; media_type: string } | undefined)
        : undefined;
      if (!found) throw new ApiFailure(404, 'A fotografia não existe.');
      // A row whose file cannot be read becomes that same 404 instead of a server error.
      const content = await readFile(path.join(photoDir, found.file_name)).catch(() => null);
      if (!content) throw new ApiFailure(404, 'A fotografia não existe.');
      // `private` keeps shared caches from storing the photo, and the viewer's own cache may reuse
      // it for 300 seconds, five minutes. `nosniff` holds the browser to the stored media type.
      return reply
        .header('content-type', found.media_type)
        .header('cache-control', 'private, max-age=300')
        .header('x-content-type-options', 'nosniff')
        .send(content);
    });
  };
}
