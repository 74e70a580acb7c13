// Receiving one multipart upload: the text fields, and one file streamed straight to disk under a
// name of the server's own, its size limit enforced while it arrives. Whatever fails, no file stays.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  DOCUMENT_TYPES,
  EXTENSIONS,
  MAX_DOCUMENT_BYTES,
  SNIFF_BYTES,
  displayName,
  sniff,
  type DocumentType,
} from './documentFiles';
import { ApiFailure, invalid } from './errors';

export const NO_FILE = 'Escolhe um ficheiro para enviar.';
export const TOO_LARGE = 'O ficheiro não pode ter mais de 20 MB.';
export const WRONG_TYPE = 'O ficheiro tem de ser PDF, Word, JPG ou PNG.';
const BAD_FORM = 'O pedido não é válido.';

export type StoredFile = {
  storedName: string;
  filename: string;
  mimeType: DocumentType;
  size: number;
};

export type Upload = { fields: Record<string, string>; file: StoredFile };

export async function removeQuietly(file: string): Promise<void> {
  await unlink(file).catch(() => undefined);
}

function inspector() {
  const seen = { bytes: 0, head: Buffer.alloc(0) };
  const stream = new Transform({
    transform(data: Buffer, _encoding, done) {
      seen.bytes += data.length;
      if (seen.head.length < SNIFF_BYTES) {
        seen.head = Buffer.concat([seen.head, data.subarray(0, SNIFF_BYTES - seen.head.length)]);
      }
      done(null, data);
    },
  });
  return { seen, stream };
}

/** The declared type without parameters; the picker may give none (octet-stream). */
function declaredType(mimetype: string): string {
  return mimetype.split(';')[0].trim().toLowerCase();
}

/**
 * Reads the whole form. Text fields may come before or after the file; only the first value of a
 * name counts. The file must be the part "file", of an accepted type both as declared (or
 * "application/octet-stream") and by its content; the stored type is the one its content shows.
 */
export async function receiveUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  dir: string,
): Promise<Upload> {
  if (!request.isMultipart()) throw invalid('file', NO_FILE);
  const fields: Record<string, string> = {};
  let file: StoredFile | null = null;
  let partial: string | null = null;
  const errors = app.multipartErrors;
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1, fields: 12, parts: 13, fieldSize: 8192 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated)
          throw invalid(part.fieldname, 'O valor indicado é demasiado longo.');
        if (typeof part.value === 'string' && !(part.fieldname in fields)) {
          fields[part.fieldname] = part.value;
        }
        continue;
      }
      const declared = declaredType(part.mimetype);
      if (
        part.fieldname !== 'file' ||
        !(
          declared === 'application/octet-stream' ||
          (DOCUMENT_TYPES as readonly string[]).includes(declared)
        )
      ) {
        throw invalid('file', part.fieldname !== 'file' ? NO_FILE : WRONG_TYPE);
      }
      const base = randomBytes(16).toString('hex');
      partial = path.join(dir, `${base}.part`);
      const { seen, stream } = inspector();
      // Past the limit the parser only drops the rest of the part, which may never end:
      // refuse at the limit instead of at the end of the part.
      part.file.once('limit', () => stream.destroy(new errors.RequestFileTooLargeError()));
      await pipeline(part.file, stream, createWriteStream(partial, { flags: 'wx' }));
      if (seen.bytes === 0) throw invalid('file', NO_FILE);
      const detected = sniff(seen.head);
      if (!detected || (declared !== 'application/octet-stream' && declared !== detected)) {
        throw invalid('file', WRONG_TYPE);
      }
      const storedName = `${base}.${EXTENSIONS[detected]}`;
      await rename(partial, path.join(dir, storedName));
      partial = path.join(dir, storedName);
      file = {
        storedName,
        filename: displayName(part.filename ?? ''),
        mimeType: detected,
        size: seen.bytes,
      };
    }
    if (!file) throw invalid('file', NO_FILE);
    return { fields, file };
  } catch (error) {
    if (partial) await removeQuietly(partial);
    if (error instanceof errors.RequestFileTooLargeError) throw invalid('file', TOO_LARGE);
    if (error instanceof errors.FilesLimitError) throw invalid('file', 'Envia um só ficheiro.');
    if (
      error instanceof errors.FieldsLimitError ||
      error instanceof errors.PartsLimitError ||
      error instanceof errors.InvalidMultipartContentTypeError ||
      error instanceof errors.PrototypeViolationError
    ) {
      throw new ApiFailure(422, BAD_FORM);
    }
    throw error;
  }
}

/**
 * Runs `store` (a synchronous transaction that checks and records the upload); when it refuses,
 * the stored file goes too.
 */
export async function keepIf<T>(dir: string, upload: Upload, store: () => T): Promise<T> {
  try {
    return store();
  } catch (error) {
    await removeQuietly(path.join(dir, upload.file.storedName));
    throw error;
  }
}
