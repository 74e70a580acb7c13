// Receiving one multipart upload: the text fields a route takes, and one file streamed straight to
// disk under a name of the server's own, its size limit enforced while it arrives. The answer comes
// at the first part the route does not take; whatever fails, no file stays.
import { randomBytes } from 'node:crypto';
import { createWriteStream, readdirSync, unlinkSync, type WriteStream } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import Busboy, { type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';

import {
  DOCUMENT_TYPES,
  EXTENSIONS,
  MAX_DOCUMENT_BYTES,
  SNIFF_BYTES,
  keptName,
  sniff,
  type DocumentType,
} from '../rules/documentFiles';
import { ApiFailure, invalid } from './errors';

export const NO_FILE = 'Escolhe um ficheiro para enviar.';
export const TOO_LARGE = 'O ficheiro não pode ter mais de 20 MB.';
export const WRONG_TYPE = 'O ficheiro tem de ser PDF, Word, JPG ou PNG.';
const BAD_FORM = 'O pedido não é válido.';
const INCOMPLETE = 'O envio não chegou completo. Tenta novamente.';
const ONE_FILE = 'Envia um só ficheiro.';
const TOO_LONG = 'O valor indicado é demasiado longo.';

/** What one route takes: its file part, its text fields, and the file's size and types. */
export type UploadRule<T extends string = string> = {
  fileField: string;
  /** Every other part is refused, as is a form with more parts than these and the file. */
  fields: readonly string[];
  maxBytes: number;
  /** The types a part may declare before its content is seen. */
  declared: readonly string[];
  /** How many first bytes `sniff` reads. */
  headBytes: number;
  /** The accepted type that the first bytes show, or null. */
  sniff(head: Buffer): T | null;
  extensions: Record<T, string>;
  /** The kept file name, or null when the route keeps none. */
  name(uploaded: string, type: T): string | null;
  /** `empty`: a file part of no bytes. */
  messages: { noFile: string; empty: string; tooLarge: string; wrongType: string };
};

export type StoredFile<T extends string = DocumentType> = {
  storedName: string;
  filename: string;
  mimeType: T;
  size: number;
  /** The name and type the client declared, as sent: they tell two requests apart. */
  sent: { filename: string; type: string };
};

export type Upload<T extends string = DocumentType> = {
  fields: Record<string, string>;
  file: StoredFile<T>;
};

const DOCUMENT_FILE = {
  fileField: 'file',
  maxBytes: MAX_DOCUMENT_BYTES,
  // The picker may give no type; the content decides, whatever name or type came with it.
  declared: ['application/octet-stream', ...DOCUMENT_TYPES],
  headBytes: SNIFF_BYTES,
  sniff,
  extensions: EXTENSIONS,
  name: (uploaded: string, type: DocumentType) => keptName(uploaded, type),
  messages: { noFile: NO_FILE, empty: NO_FILE, tooLarge: TOO_LARGE, wrongType: WRONG_TYPE },
};

export const DOCUMENT_UPLOAD: UploadRule<DocumentType> = {
  ...DOCUMENT_FILE,
  fields: ['document_category_id', 'title', 'description', 'document_date', 'expires_at'],
};

export const JUSTIFICATION_UPLOAD: UploadRule<DocumentType> = {
  ...DOCUMENT_FILE,
  fields: ['document_category_id', 'work_date', 'employee_notes'],
};

// Partial files being written by this process; the sweep at start leaves them alone.
const inFlight = new Set<string>();

const PARTIAL = /^[0-9a-f]{32}(?:\.(\d+))?\.part$/;

function ownerAlive(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the partial files that no upload in flight owns: left by a server that stopped while
 * receiving. One that another running server is writing (its process id is in the name) stays.
 */
export function sweepPartials(dir: string): void {
  for (const name of readdirSync(dir)) {
    const match = PARTIAL.exec(name);
    const file = path.join(dir, name);
    if (!match || inFlight.has(file) || (match[1] && ownerAlive(Number(match[1])))) continue;
    try {
      unlinkSync(file);
    } catch {
      // Gone already, or removed by its own upload meanwhile.
    }
  }
}

export async function removeQuietly(file: string): Promise<void> {
  await unlink(file).catch(() => undefined);
}

function inspector(headBytes: number) {
  const seen = { bytes: 0, head: Buffer.alloc(0) };
  const stream = new Transform({
    transform(data: Buffer, _encoding, done) {
      seen.bytes += data.length;
      if (seen.head.length < headBytes) {
        seen.head = Buffer.concat([seen.head, data.subarray(0, headBytes - seen.head.length)]);
      }
      done(null, data);
    },
  });
  return { seen, stream };
}

/** The declared type without parameters. */
function declaredType(mimetype: string): string {
  return mimetype.split(';')[0].trim().toLowerCase();
}

/** The client left before the whole form arrived: no answer reaches it, and nothing is kept. */
export class UploadAbandoned extends ApiFailure {
  constructor() {
    super(400, INCOMPLETE);
  }
}

type Writing = { counter: Transform; sink: WriteStream; partial: string; done: Promise<void> };

/**
 * Reads the whole form. Text fields may come before or after the file; only the first value of a
 * name counts. The file must be the rule's file part, of a declared type the rule takes, and of an
 * accepted type by its content; the stored type is the one its content shows.
 */
export function receiveUpload<T extends string>(
  request: FastifyRequest,
  dir: string,
  rule: UploadRule<T>,
): Promise<Upload<T>> {
  const raw = request.raw;
  const { noFile, empty, tooLarge, wrongType } = rule.messages;
  if (!request.isMultipart()) return Promise.reject(invalid(rule.fileField, noFile));
  let parser: BusboyInstance;
  try {
    parser = Busboy({
      headers: request.headers as BusboyHeaders,
      limits: { fieldSize: 8192, fileSize: rule.maxBytes, headerPairs: 8 },
    });
  } catch {
    // No boundary, or a content type busboy cannot read.
    return Promise.reject(new ApiFailure(400, BAD_FORM));
  }

  return new Promise<Upload<T>>((resolve, reject) => {
    const fields: Record<string, string> = {};
    let parts = 0;
    let file: StoredFile<T> | null = null;
    let writing: Writing | null = null;
    let parsed = false;
    let settled = false;

    const finish = () => {
      if (settled || !parsed || writing) return;
      if (!file) return fail(invalid(rule.fileField, noFile));
      settled = true;
      detach();
      resolve({ fields, file });
    };

    const detach = () => {
      raw.unpipe(parser);
      raw.off('end', onEnd);
      raw.off('close', onClose);
    };

    // Answers at once; the rest of the body is read and dropped, and what was written goes first.
    async function fail(error: unknown): Promise<void> {
      if (settled) return;
      settled = true;
      detach();
      if (!raw.destroyed) raw.resume();
      const current = writing;
      if (current) {
        // Stopped in its middle stream: a part that has just ended may not have said so yet.
        current.counter.destroy(new Error('Upload refused'));
        await current.done.catch(() => undefined);
        if (!current.sink.closed) await new Promise((done) => current.sink.once('close', done));
        await removeQuietly(current.partial);
        inFlight.delete(current.partial);
      }
      if (file) await removeQuietly(path.join(dir, file.storedName));
      reject(error);
    }

    // Closed before its end: the client went away mid-upload.
    let bodyEnded = false;
    const onEnd = () => (bodyEnded = true);
    const onClose = () => (bodyEnded ? undefined : void fail(new UploadAbandoned()));
    raw.once('end', onEnd);
    raw.on('close', onClose);
    raw.on('error', onClose);

    const refuse = (stream: Readable, error: ApiFailure) => {
      stream.on('error', () => undefined);
      stream.resume();
      void fail(error);
    };

    parser.on('field', (name: string, value: string, _nameCut: boolean, valueCut: boolean) => {
      if (settled) return;
      parts += 1;
      if (name === rule.fileField) return void fail(invalid(rule.fileField, noFile));
      if (!rule.fields.includes(name) || parts > rule.fields.length + 1) {
        return void fail(new ApiFailure(422, BAD_FORM));
      }
      if (valueCut) return void fail(invalid(name, TOO_LONG));
      if (!(name in fields)) fields[name] = value;
    });

    parser.on(
      'file',
      (
        name: string,
        stream: Readable,
        filename: string | undefined,
        _enc: string,
        type: string,
      ) => {
        if (settled) return refuse(stream, new ApiFailure(422, BAD_FORM));
        parts += 1;
        if (name !== rule.fileField) return refuse(stream, invalid(rule.fileField, noFile));
        if (file || writing) return refuse(stream, invalid(rule.fileField, ONE_FILE));
        if (parts > rule.fields.length + 1) return refuse(stream, new ApiFailure(422, BAD_FORM));
        const declared = declaredType(type);
        if (!rule.declared.includes(declared)) {
          return refuse(stream, invalid(rule.fileField, wrongType));
        }
        const base = randomBytes(16).toString('hex');
        const partial = path.join(dir, `${base}.${process.pid}.part`);
        inFlight.add(partial);
        const { seen, stream: counter } = inspector(rule.headBytes);
        const sink = createWriteStream(partial, { flags: 'wx' });
        let diskFault: unknown = null;
        sink.once('error', (error) => (diskFault = error));
        // Past the limit the parser only drops the rest of the part, which may never end:
        // refuse at the limit instead of at the end of the part.
        stream.once('limit', () => void fail(invalid(rule.fileField, tooLarge)));
        const current: Writing = {
          counter,
          sink,
          partial,
          done: pipeline(stream, counter, sink),
        };
        writing = current;
        current.done.then(
          async () => {
            if (settled) return;
            const detected = seen.bytes === 0 ? null : rule.sniff(seen.head);
            if (seen.bytes === 0) return void fail(invalid(rule.fileField, empty));
            if (!detected) return void fail(invalid(rule.fileField, wrongType));
            const storedName = `${base}.${rule.extensions[detected]}`;
            try {
              await rename(partial, path.join(dir, storedName));
            } catch (error) {
              return void fail(error);
            }
            inFlight.delete(partial);
            writing = null;
            file = {
              storedName,
              filename: rule.name(filename ?? '', detected) ?? '',
              mimeType: detected,
              size: seen.bytes,
              sent: { filename: filename ?? '', type: declared },
            };
            if (settled) {
              await removeQuietly(path.join(dir, storedName));
              return;
            }
            finish();
          },
          // A failing disk is the server's fault; a part cut short is the client's.
          () => void fail(diskFault ?? new ApiFailure(400, INCOMPLETE)),
        );
      },
    );

    parser.on('error', () => void fail(new ApiFailure(400, INCOMPLETE)));
    parser.on('finish', () => {
      parsed = true;
      finish();
    });
    raw.pipe(parser);
  });
}

/**
 * Runs `store` (a synchronous transaction that checks and records the upload); when it refuses,
 * the stored file goes too.
 */
export async function keepIf<T, F extends string>(
  dir: string,
  upload: Upload<F>,
  store: () => T,
): Promise<T> {
  try {
    return store();
  } catch (error) {
    await removeQuietly(path.join(dir, upload.file.storedName));
    throw error;
  }
}
