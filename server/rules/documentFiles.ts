// What the server knows about document files: the media types it takes, recognising a file by its
// first bytes, the name it shows, and small real files (a PDF, a PNG) for the demo documents.
import { deflateSync } from 'node:zlib';

import { percentDecoded, withoutInvisibles } from '../http/text';

export const MAX_DOCUMENT_BYTES = 20971520;

export const DOCUMENT_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'image/jpeg',
  'image/png',
] as const;

export type DocumentType = (typeof DOCUMENT_TYPES)[number];

/** How many leading bytes `sniff` needs. */
export const SNIFF_BYTES = 8;

const SIGNATURES: [DocumentType, number[]][] = [
  ['application/pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  // Word 97-2003 is an OLE compound file; .docx is a zip container.
  ['application/msword', [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]],
  [DOCUMENT_TYPES[2], [0x50, 0x4b, 0x03, 0x04]],
];

/** The accepted type whose signature starts `head`, or null. */
export function sniff(head: Buffer): DocumentType | null {
  for (const [type, bytes] of SIGNATURES) {
    if (head.length >= bytes.length && bytes.every((b, i) => head[i] === b)) return type;
  }
  return null;
}

// The extensions that name each type; the first is the one a kept name is given.
const TYPE_EXTENSIONS: Record<DocumentType, string[]> = {
  'application/pdf': ['pdf'],
  'application/msword': ['doc'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
};

export const EXTENSIONS = Object.fromEntries(
  Object.entries(TYPE_EXTENSIONS).map(([type, names]) => [type, names[0]]),
) as Record<DocumentType, string>;

const MAX_NAME = 200;

// Another type's extension is up to five ASCII letters and digits, not of mixed case ("x.html",
// "A.EXE"), so that a name such as "Contrato Sr.Silva" keeps its last word.
const OTHER_EXTENSION = /\.([a-z0-9]{1,5}|[A-Z0-9]{1,5})$/;

/**
 * The name kept for an uploaded file of the type its content shows: its last path segment (a
 * client may send "../../x.pdf"), without invisible characters, with the extension of the content
 * ("x.html" holding a PDF is kept as "x.pdf", "foto" as "foto.png"). Never used as a path on disk.
 */
export function keptName(uploaded: string, type: DocumentType): string {
  const last = percentDecoded(uploaded).split(/[/\\]/).pop() ?? '';
  const clean = withoutInvisibles(last).trim();
  const name = clean === '.' || clean === '..' ? '' : clean;
  const dot = name.lastIndexOf('.');
  const own = dot >= 0 && TYPE_EXTENSIONS[type].includes(name.slice(dot + 1).toLowerCase());
  const other = own ? null : OTHER_EXTENSION.exec(name);
  const cut = own ? dot : other && /[a-z]/i.test(other[1]) ? other.index : name.length;
  const extension = own ? name.slice(dot + 1) : EXTENSIONS[type];
  const stem = name.slice(0, cut).trim() || 'documento';
  return `${Array.from(stem)
    .slice(0, MAX_NAME - extension.length - 1)
    .join('')}.${extension}`;
}

/** Latin text as plain ASCII for a PDF's built-in font: "Março" → "Marco". */
function ascii(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '?');
}

/** A one-page PDF that shows `lines`, with a correct cross-reference table. */
export function pdfFile(lines: string[]): Buffer {
  const text = lines
    .map((line, i) => {
      const escaped = ascii(line).replace(/[\\()]/g, (c) => `\\${c}`);
      return `BT /F1 ${i === 0 ? 18 : 12} Tf 72 ${770 - i * 28} Td (${escaped}) Tj ET`;
    })
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [red: number, green: number, blue: number];

/** A square RGB PNG of `size` pixels, each coloured by `colourAt`. */
export function rgbPng(size: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0); // no filter
    for (let x = 0; x < size; x++) rows.push(...colourAt(x, y));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small RGB PNG: a diagonal gradient tinted by `seed`, so each demo image differs. */
export function pngFile(seed: number, size = 48): Buffer {
  return rgbPng(size, (x, y) => [
    (x * 5 + seed * 37) & 0xff,
    (y * 5) & 0xff,
    ((x + y) * 3 + seed * 11) & 0xff,
  ]);
}
