// The phone's multipart body, written here: expo/fetch's own encoder percent-encodes file names,
// so "Morada março.pdf" would reach the server as "Morada%20mar%C3%A7o.pdf". Names go as UTF-8
// with only the escapes a browser writes (", CR and LF), so the phone sends what the web sends.

/** A file part as the Android file service appends it: its bytes, name and media type. */
export type FilePart = {
  name?: unknown;
  type?: unknown;
  bytes?: () => Promise<Uint8Array> | Uint8Array;
  arrayBuffer?: () => Promise<ArrayBuffer>;
};

type Entries = { entries?: () => Iterable<[string, unknown]> };

function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

async function contentOf(part: FilePart): Promise<Uint8Array> {
  if (typeof part.bytes === 'function') return part.bytes();
  if (typeof part.arrayBuffer === 'function') return new Uint8Array(await part.arrayBuffer());
  throw new Error('Não foi possível ler o ficheiro escolhido.');
}

function boundary(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let text = '----TurnoraFormBoundary';
  for (let i = 0; i < 24; i++) text += chars.charAt(Math.floor(Math.random() * chars.length));
  return text;
}

export type Encoded = { body: Uint8Array<ArrayBuffer>; contentType: string };

/** The form as one multipart/form-data body, its parts in the order they were appended. */
export function encodeMultipart(form: FormData): Promise<Encoded> {
  const entries = (form as unknown as Entries).entries;
  if (typeof entries !== 'function') throw new Error('Não foi possível preparar o envio.');
  return encodeParts(entries.call(form));
}

/** Named parts, text or a file part, as one multipart/form-data body in their order. */
export async function encodeParts(parts: Iterable<[string, unknown]>): Promise<Encoded> {
  const edge = boundary();
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of parts) {
    let head = `--${edge}\r\nContent-Disposition: form-data; name="${quoted(name)}"`;
    if (typeof value === 'string') {
      chunks.push(encoder.encode(`${head}\r\n\r\n`), encoder.encode(value));
    } else {
      const part = value as FilePart;
      const filename = typeof part.name === 'string' ? part.name : 'blob';
      const type =
        typeof part.type === 'string' && part.type !== '' ? part.type : 'application/octet-stream';
      head += `; filename="${quoted(filename)}"\r\nContent-Type: ${type}\r\n\r\n`;
      chunks.push(encoder.encode(head), await contentOf(part));
    }
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${edge}--\r\n`));
  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${edge}` };
}
