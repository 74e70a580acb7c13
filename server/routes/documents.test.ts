/*
 * Exercises the list, download and upload of documents through HTTP requests to a server of the
 * test's own, signed in as Ana in the Lisbon company. Uploads are checked twice, once by the
 * answer and once by what is left in the documents directory, because a refused form must leave
 * neither a row nor a file. The earlier groups send well-formed requests through helpers, while
 * the last one writes raw bytes and half-sent bodies. Where a client goes away or a body stays
 * open, the assertions poll, since the server cleans up on its own time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { pdfFile, pngFile } from '../rules/documentFiles';
import { API_PREFIX } from '../http/paths';
import { COMPANIES, DEMO } from '../seed/seed';
import { signIn } from '../../test/serverHarness';
import { sendForm, type FormPart as Part } from '../testing/forms';
import { call, endlessUpload, serverPerTest } from '../testing/support';
import { MULTIPART, eventually, formBytes, partialPost, rawPost } from '../testing/uploads';

// 01:00 in Lisbon on Tuesday 4 March 2025; Ana's seeded punches there lack one on 27 February.
const NOW = Date.parse('2025-03-04T01:00:00Z');
const LISBON = COMPANIES.lisbon.id;

const h = serverPerTest({ now: NOW, signedIn: DEMO.ana.email });

/**
 * Default parameters are evaluated on call, so h.token and h.server belong to the running test.
 * Reading them once at module level would fix values before a server is up.
 */
const send = (url: string, parts: Part[], token = h.token, company: number = LISBON) =>
  sendForm(h.server, url, parts, { token, company });

/**
 * A function rather than a constant, because h.filesDir depends on the server of the running test.
 */
const documentsDir = () => path.join(h.filesDir, 'documents');
/**
 * The server writes its demo files into the same directory when it starts. Leaving out the seed-
 * names means an empty array says that nothing of a request remains, partial files included.
 */
const storedFiles = () => readdirSync(documentsDir()).filter((name) => !name.startsWith('seed-'));

/**
 * Takes the first category by position for the purpose. A company without one makes the .id read
 * throw, so a broken seed fails here and not in a later assertion.
 */
const categoryId = (purpose: string, company: number = LISBON) =>
  (
    h.db
      .prepare(
        'SELECT id FROM document_categories WHERE company_id = ? AND purpose = ? ORDER BY position LIMIT 1',
      )
      .get(company, purpose) as { id: number }
  ).id;

/**
 * One document as the API answers it: the table's document_date column appears as date, and it can
 * be null.
 */
type Doc = { id: number; title: string; filename: string; date: string | null; mime_type: string };

describe('GET /documents', () => {
  it('pages the documents newest first with the categories and links.next', async () => {
    const first = await call(h.server, 'GET', '/documents', { token: h.token, company: LISBON });
    expect(first.status).toBe(200);
    const rows = first.body.data as Doc[];
    // Ana has 15 listed documents in Lisbon, so a page size of 10 gives 10 rows here and 5 on page
    // 2.
    expect(rows).toHaveLength(10);
    // The link is a path without the API prefix, in the form that call itself takes.
    expect(first.body.links).toEqual({ next: '/documents?page=2' });
    // toEqual compares the order too, so this also pins the categories' sorting by position.
    expect(first.body.categories).toEqual([
      { id: expect.any(Number), name: 'Recibos de vencimento' },
      { id: expect.any(Number), name: 'Declarações' },
      { id: expect.any(Number), name: 'Contratos' },
      { id: expect.any(Number), name: 'Outros' },
    ]);
    // A document without a date still carries the date key, with null as its value.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      title: 'Escala de verão',
      filename: 'Escala de verão.png',
      date: null,
      mime_type: 'image/png',
    });
    // The slash may stay because filename is a label kept in the row; the file on disk goes by its
    // stored name.
    expect(rows[1].filename).toBe('Declaração IRS 2024/2025.pdf');
    expect(rows[2]).toMatchObject({
      title: 'Recibo de vencimento de fevereiro 2025',
      date: '2025-02-28',
    });

    const second = await call(h.server, 'GET', '/documents?page=2', {
      token: h.token,
      company: LISBON,
    });
    expect((second.body.data as Doc[]).map((d) => d.title)).toEqual([
      'Recibo de vencimento de junho 2024',
      'Recibo de vencimento de maio 2024',
      'Recibo de vencimento de abril 2024',
      'Recibo de vencimento de março 2024',
      'Contrato de trabalho',
    ]);
    // Page 2 reaches row 15 of 15, so there is no further page to link to.
    expect(second.body.links).toEqual({ next: null });
    const ids = [...rows, ...(second.body.data as Doc[])].map((d) => d.id);
    // Fifteen different ids across both pages show that no row was repeated or skipped at the page
    // boundary.
    expect(new Set(ids).size).toBe(15);
  });

  // Page 0 would give an offset of (0 - 1) * 10 = -10, so it has to be refused before the query
  // runs.
  it('refuses a page that is not a whole number from 1', async () => {
    const { status } = await call(h.server, 'GET', '/documents?page=0', {
      token: h.token,
      company: LISBON,
    });
    expect(status).toBe(422);
  });
});

describe('GET /documents/{id}/download', () => {
  // Uses inject directly because the checks need the raw bytes and the response headers. The id
  // may be a string so that malformed ones can be sent.
  const download = (id: number | string, token = h.token, company: number = LISBON) =>
    h.server.inject({
      method: 'GET',
      url: `${API_PREFIX}/documents/${id}/download`,
      headers: { authorization: `Bearer ${token}`, 'x-company-id': String(company) },
    });

  it('streams the stored file with its media type and length', async () => {
    const rows = (await call(h.server, 'GET', '/documents', { token: h.token, company: LISBON }))
      .body.data as Doc[];
    const image = await download(rows[0].id);
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    // Compares the header with the bytes received, as a wrong length would cut the download short
    // or leave the client waiting.
    expect(Number(image.headers['content-length'])).toBe(image.rawPayload.length);
    // The first 8 bytes are the signature shared by PNG files, so the argument given to pngFile
    // does not matter here.
    expect(image.rawPayload.subarray(0, 8)).toEqual(pngFile(0).subarray(0, 8));
    const pdf = await download(rows[2].id);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // latin1 maps one byte to one character, so a pattern can run over binary content without
    // decoding errors. Finding the title inside ties the file to its own row.
    expect(pdf.rawPayload.toString('latin1')).toMatch(
      /^%PDF-1\.4[\s\S]*Recibo de vencimento de fevereiro 2025[\s\S]*%%EOF\n$/,
    );
  });

  it('sends the file as a private attachment that is neither sniffed nor kept', async () => {
    const rows = (await call(h.server, 'GET', '/documents', { token: h.token, company: LISBON }))
      .body.data as Doc[];
    const response = await download(rows[2].id);
    // attachment makes a browser save the file instead of opening it in the page, nosniff keeps it
    // to the declared type, and no-store keeps personal papers out of caches.
    expect(response.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': 'attachment',
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, no-store',
    });
  });

  it('answers 404 for another employee’s document, one of another company, or a malformed id', async () => {
    // Looks the id up in the table, because the API would not give Ana the id of a document that
    // is not hers.
    const owned = (employee: number, company: number) =>
      (
        h.db
          .prepare('SELECT id FROM documents WHERE employee_id = ? AND company_id = ? LIMIT 1')
          .get(employee, company) as { id: number }
      ).id;
    const brunos = owned(DEMO.bruno.id, LISBON);
    const anasInTokyo = owned(DEMO.ana.id, COMPANIES.tokyo.id);
    // The first two ids exist but belong elsewhere, two are malformed and one is unused. The same
    // 404 for the five keeps a caller from learning which ids exist.
    for (const id of [brunos, anasInTokyo, 'abc', '0', '999999']) {
      const response = await download(id);
      expect(response.statusCode).toBe(404);
    }
    // The counterpart to the loop: the same id opens for Bruno, so Ana's 404 came from ownership
    // and not from a file absent on disk. A bad token gets 401 instead.
    expect((await download(brunos, signIn(h, DEMO.bruno.email))).statusCode).toBe(200);
    expect((await download(brunos, 'not-a-token')).statusCode).toBe(401);
  });
});

const PDF_A = pdfFile(['a']);

describe('POST /documents', () => {
  // A form that passes, apart from what a test changes. The category has to stay first, since one
  // refusal below replaces it with slice(1). The title is padded to show trimming, and the empty
  // description shows that notes are optional.
  const valid = (file: Part, extra: Part[] = []): Part[] => [
    { name: 'document_category_id', value: String(categoryId('document')) },
    file,
    { name: 'title', value: '  Declaração  ' },
    { name: 'description', value: '' },
    ...extra,
  ];

  it('stores the file under a name of its own, never the uploaded path, and lists it first', async () => {
    const content = pdfFile(['Comprovativo']);
    const { status, body } = await send(
      '/documents',
      valid({ name: 'file', filename: '../../x.pdf', type: 'application/pdf', content }, [
        { name: 'document_date', value: '2025-02-01' },
      ]),
    );
    expect(status).toBe(201);
    expect(body.data).toEqual({
      id: expect.any(Number),
      title: 'Declaração',
      filename: 'x.pdf',
      date: '2025-02-01',
      mime_type: 'application/pdf',
    });
    const files = storedFiles();
    // One entry exactly: 32 hex digits and the extension, with nothing taken from the uploaded
    // name and no partial file beside it.
    expect(files).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.pdf$/)]);
    // Byte-for-byte equality shows that the streaming neither cut nor altered the file.
    expect(readFileSync(path.join(documentsDir(), files[0]))).toEqual(content);
    expect(readdirSync(h.filesDir).sort()).toEqual(expect.not.arrayContaining(['x.pdf']));
    const list = await call(h.server, 'GET', '/documents', { token: h.token, company: LISBON });
    // The upload is created at the test's clock, later than the seeded documents, so it comes
    // before them. The list must give the same record as the upload's answer.
    expect((list.body.data as Doc[])[0]).toEqual(body.data);
  });

  it('keeps the first value of a text field sent twice', async () => {
    const file = { name: 'file', filename: 'a.pdf', type: 'application/pdf', content: PDF_A };
    // The two titles stand on either side of the file, so the rule has to hold across the whole
    // form and not just among neighbouring fields.
    const { status, body } = await send('/documents', [
      { name: 'document_category_id', value: String(categoryId('document')) },
      { name: 'title', value: 'Primeiro' },
      file,
      { name: 'title', value: 'Segundo' },
    ]);
    expect([status, (body.data as Doc).title]).toEqual([201, 'Primeiro']);
  });

  it('stores the title and notes without direction controls', async () => {
    // The escapes are a right-to-left override with its closing mark, an isolate pair and a
    // right-to-left mark. They must go while the ordinary space between the words stays.
    const { status, body } = await send('/documents', [
      { name: 'document_category_id', value: String(categoryId('document')) },
      { name: 'file', filename: 'a.pdf', type: 'application/pdf', content: pdfFile(['a']) },
      { name: 'title', value: '\u202EDeclaração\u202C' },
      { name: 'description', value: '\u2067Notas\u2069 \u200Ffinais' },
    ]);
    expect(status).toBe(201);
    expect(body.data).toMatchObject({ title: 'Declaração' });
    // The answer carries no description, so the stored value is read from the table.
    expect(
      h.db.prepare('SELECT description FROM documents ORDER BY id DESC LIMIT 1').get(),
    ).toEqual({
      description: 'Notas finais',
    });
  });

  // FF D8 FF is how a JPEG begins; the 60 zero bytes are padding. This is enough because the type
  // is judged from the leading bytes, not by decoding an image.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)]);
  const PDF = pdfFile(['Morada']);
  // Columns: case, sent filename, sent type, content, kept filename, kept type. Content wins over
  // both name and declaration: JPEG bytes sent as eu.png become eu.jpg, while EU.JPEG already fits
  // its type and stays. In "Contrato Sr.Silva" the last word is no file extension, so .pdf is
  // added instead of replacing it. A name that fails percent-decoding is kept whole, and the
  // joiner inside an emoji survives the removal of invisible characters.
  it.each([
    ['no type and no extension', 'foto', undefined, pngFile(3), 'foto.png', 'image/png'],
    ['a PDF named .html', 'x.html', 'application/octet-stream', PDF, 'x.pdf', 'application/pdf'],
    ['a JPEG named and declared PNG', 'eu.png', 'image/png', JPEG, 'eu.jpg', 'image/jpeg'],
    ['a PNG declared as PDF', 'a.pdf', 'application/pdf', pngFile(1), 'a.png', 'image/png'],
    ['a JPEG named .JPEG', 'EU.JPEG', 'image/jpeg', JPEG, 'EU.JPEG', 'image/jpeg'],
    [
      'a dot in a last word',
      'Contrato Sr.Silva',
      'application/pdf',
      PDF,
      'Contrato Sr.Silva.pdf',
      'application/pdf',
    ],
    [
      'a percent-encoded name',
      'Morada%20mar%C3%A7o.pdf',
      'application/pdf',
      PDF,
      'Morada março.pdf',
      'application/pdf',
    ],
    [
      'a name that is not percent-encoding',
      '100% a%FF.pdf',
      'application/pdf',
      PDF,
      '100% a%FF.pdf',
      'application/pdf',
    ],
    ['an encoded path', '..%2F..%2Fx.pdf', 'application/pdf', PDF, 'x.pdf', 'application/pdf'],
    [
      'a right-to-left override',
      'invoice\u202Efdp.exe',
      'application/pdf',
      PDF,
      'invoicefdp.pdf',
      'application/pdf',
    ],
    [
      'invisible and control characters',
      'a\u200Bb\u2066c\u0085d\u2028e\u2029f\u00ADg\u0007h\u009Fi.pdf',
      'application/pdf',
      PDF,
      'abcdefghi.pdf',
      'application/pdf',
    ],
    [
      'an emoji joined by a zero-width joiner',
      '\u{1F469}\u200D\u{1F4BB}.pdf',
      'application/pdf',
      PDF,
      '\u{1F469}\u200D\u{1F4BB}.pdf',
      'application/pdf',
    ],
  ])(
    'keeps %s under the content’s type and extension',
    async (_case, filename, type, content, kept, mimeType) => {
      const { status, body } = await send(
        '/documents',
        valid({ name: 'file', filename, type, content }),
      );
      expect(status).toBe(201);
      expect(body.data).toMatchObject({ filename: kept, mime_type: mimeType });
      // The stored extension follows the media type, not the kept name: EU.JPEG is shown under
      // that name but lies on disk with .jpg.
      const extension = { 'application/pdf': 'pdf', 'image/png': 'png', 'image/jpeg': 'jpg' }[
        mimeType
      ];
      expect(storedFiles()).toEqual([
        expect.stringMatching(new RegExp(`^[0-9a-f]{32}\\.${extension}$`)),
      ]);
    },
  );

  // A row gives the case, a change made to a valid form, the field that must carry the error, and
  // its message.
  it.each([
    [
      'no category',
      (p: Part[]) => p.filter((x) => x.name !== 'document_category_id'),
      'document_category_id',
      'Escolhe uma categoria válida.',
    ],
    [
      'a justification category',
      (p: Part[]) => [
        { name: 'document_category_id', value: String(categoryId('justification')) },
        ...p.slice(1),
      ],
      'document_category_id',
      'Escolhe uma categoria válida.',
    ],
    [
      'a blank title',
      (p: Part[]) => p.map((x) => (x.name === 'title' ? { name: 'title', value: '   ' } : x)),
      'title',
      'Indica o título do documento.',
    ],
    [
      'a date that does not exist',
      (p: Part[]) => [...p, { name: 'document_date', value: '2025-02-30' }],
      'document_date',
      'Esta data não existe.',
    ],
    [
      'a bad date',
      (p: Part[]) => [...p, { name: 'document_date', value: '2025-03' }],
      'document_date',
      'A data do documento não é válida.',
    ],
    [
      'no file',
      (p: Part[]) => p.filter((x) => x.name !== 'file'),
      'file',
      'Escolhe um ficheiro para enviar.',
    ],
    [
      'a text file',
      (p: Part[]) =>
        p.map((x) =>
          x.name === 'file'
            ? { name: 'file', filename: 'a.txt', type: 'text/plain', content: Buffer.from('olá') }
            : x,
        ),
      'file',
      'O ficheiro tem de ser PDF, Word, JPG ou PNG.',
    ],
    [
      'an empty file',
      (p: Part[]) =>
        p.map((x) =>
          x.name === 'file'
            ? { name: 'file', filename: 'a.pdf', type: 'application/pdf', content: Buffer.alloc(0) }
            : x,
        ),
      'file',
      'Escolhe um ficheiro para enviar.',
    ],
  ])('refuses %s with 422 and leaves no file behind', async (_case, change, field, message) => {
    // The starting form is valid, so the one change is the sole reason for the refusal.
    const parts = change(
      valid({
        name: 'file',
        filename: 'ok.pdf',
        type: 'application/pdf',
        content: pdfFile(['ok']),
      }),
    );
    const { status, body } = await send('/documents', parts);
    // The message appears twice, at the top level and in the list under its field, and no second
    // field may be reported.
    expect({ status, body }).toEqual({
      status: 422,
      body: { message, errors: { [field]: [message] } },
    });
    // Text fields are checked after the file has been received, so for a bad title or date this
    // shows that a stored file was removed again.
    expect(storedFiles()).toEqual([]);
  });

  it('accepts exactly 20 MiB and refuses one byte more, keeping nothing of it', async () => {
    // Pads a real PDF with spaces up to the wanted size, so the signature stays in front and size
    // is the only thing under test. The limit is 20 * 1024 * 1024 = 20971520 bytes.
    const sized = (bytes: number) =>
      Buffer.concat([pdfFile(['grande']), Buffer.alloc(bytes - pdfFile(['grande']).length, 0x20)]);
    const exact = await send(
      '/documents',
      valid({ name: 'file', filename: 'a.pdf', type: 'application/pdf', content: sized(20971520) }),
    );
    expect(exact.status).toBe(201);
    const over = await send(
      '/documents',
      valid({ name: 'file', filename: 'b.pdf', type: 'application/pdf', content: sized(20971521) }),
    );
    expect(over).toEqual({
      status: 422,
      body: {
        message: 'O ficheiro não pode ter mais de 20 MB.',
        errors: { file: ['O ficheiro não pode ter mais de 20 MB.'] },
      },
    });
    // The one file left is the accepted upload; the refused one added neither a finished nor a
    // partial file.
    expect(storedFiles()).toHaveLength(1);
  });

  it('refuses an oversized upload while it streams, before the client has sent it all', async () => {
    // The body never ends by itself: only an answer given while it streams stops it.
    const boundary = 'stream-boundary';
    // Written by hand because the file part must stay open: no closing boundary follows. It starts
    // with a PDF signature so that the type is accepted and size becomes the reason for refusal.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="document_category_id"\r\n\r\n${categoryId('document')}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4\n`,
    );
    // 200 << 20 is 209715200 bytes, ten times the upload limit. Sending fewer than that shows that
    // the answer arrived while the client still had data to send.
    const cap = 200 << 20;
    const outcome = await endlessUpload(
      `${h.origin}${API_PREFIX}/documents`,
      {
        authorization: `Bearer ${h.token}`,
        'x-company-id': String(LISBON),
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      head,
      cap,
    );
    expect(outcome.status).toBe(422);
    expect(JSON.parse(outcome.body).message).toBe('O ficheiro não pode ter mais de 20 MB.');
    expect(outcome.sent).toBeLessThan(cap);
    // The partial file goes once the stream has failed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(storedFiles()).toEqual([]);
  });

  it('refuses an employee whose company does not take uploads', async () => {
    const bruno = signIn(h, DEMO.bruno.email);
    // The category is Tokyo's own and the rest of the form is valid, so the 403 can only come from
    // the permission.
    const { status } = await send(
      '/documents',
      [
        { name: 'document_category_id', value: String(categoryId('document', COMPANIES.tokyo.id)) },
        { name: 'file', filename: 'a.pdf', type: 'application/pdf', content: pdfFile(['a']) },
        { name: 'title', value: 'A' },
      ],
      bruno,
      COMPANIES.tokyo.id,
    );
    expect(status).toBe(403);
    expect(storedFiles()).toEqual([]);
  });
});

describe('POST /documents with a faulty form', () => {
  const address = () => `${h.origin}${API_PREFIX}/documents`;
  // The content type is a parameter so that one case can leave out the boundary.
  const headers = (type = MULTIPART) => ({
    authorization: `Bearer ${h.token}`,
    'x-company-id': String(LISBON),
    'content-type': type,
  });
  const form = (extra: Part[] = []): Part[] => [
    { name: 'document_category_id', value: String(categoryId('document')) },
    { name: 'title', value: 'Declaração' },
    { name: 'file', filename: 'a.pdf', type: 'application/pdf', content: pdfFile(['a']) },
    ...extra,
  ];
  // Faults of the form as a whole belong to no field, so errors stays empty; the second file, by
  // contrast, is reported under file.
  const BAD_FORM = { message: 'O pedido não é válido.', errors: {} };
  const INCOMPLETE = { message: 'O envio não chegou completo. Tenta novamente.', errors: {} };
  const ONE_FILE = 'Envia um só ficheiro.';
  // A function, because the form needs a category id from the running test's database. The table
  // below is built before any test starts, so its rows hold functions as well.
  const whole = () => formBytes(form());

  // Broken framing answers 400, while a readable form with unacceptable parts answers 422. The
  // field-count case sends 11 titles on top of the form's own category and title, 13 text fields
  // in total.
  it.each([
    ['no boundary', 'multipart/form-data', whole, 400, BAD_FORM],
    [
      'a body that ends inside the file',
      MULTIPART,
      () => whole().subarray(0, whole().length - 200),
      400,
      INCOMPLETE,
    ],
    ['no closing boundary', MULTIPART, () => formBytes(form(), { closed: false }), 400, INCOMPLETE],
    [
      'a field the route does not take',
      MULTIPART,
      () => formBytes(form([{ name: 'cor', value: 'azul' }])),
      422,
      BAD_FORM,
    ],
    [
      'more fields than the route takes',
      MULTIPART,
      () =>
        formBytes([
          ...Array.from({ length: 11 }, () => ({ name: 'title', value: 'T' })),
          ...form(),
        ]),
      422,
      BAD_FORM,
    ],
    [
      'a second file',
      MULTIPART,
      () => formBytes(form([{ name: 'file', filename: 'b.pdf', content: pdfFile(['b']) }])),
      422,
      { message: ONE_FILE, errors: { file: [ONE_FILE] } },
    ],
  ])(
    'answers %s with a 4xx, stores nothing and logs no server error',
    async (_case, type, body, status, answer) => {
      expect(await rawPost(address(), headers(type), body())).toEqual({ status, body: answer });
      expect(storedFiles()).toEqual([]);
      // These are the client's mistakes; a parser error that escaped its handling would be logged
      // as a server error.
      expect(h.log.errors()).toEqual([]);
      const list = await call(h.server, 'GET', '/documents', { token: h.token, company: LISBON });
      // The newest seeded document is still first, so no row was inserted for the refused form.
      expect((list.body.data as Doc[])[0].title).toBe('Escala de verão');
    },
  );

  // Has to equal the boundary that formBytes writes, or the part added by throughFile would be
  // read as more of the file's content.
  const BOUNDARY = '----turnora-form-boundary';
  // Matches the final name only, so a .part file still being written does not count as stored.
  const storedPdf = () => storedFiles().some((name) => /^[0-9a-f]{32}\.pdf$/.test(name));
  /** The form up to the head of a part after the file: the file has ended and been stored. */
  const throughFile = (next: string) =>
    Buffer.concat([
      formBytes(form(), { closed: false }),
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${next}"\r\n\r\n`),
    ]);

  it('removes the stored file of a client that goes away in the part after it', async () => {
    const head = throughFile('description');
    // Announces 1000 bytes more than it sends, which keeps the server waiting inside the
    // description part.
    const upload = partialPost(address(), headers(), head, head.length + 1000);
    // Dropping the connection before this point would test the removal of a partial file instead
    // of a finished one.
    await eventually(storedPdf, 'the file stored under its own name');
    upload.drop();
    await eventually(() => storedFiles().length === 0, 'the stored file removed');
    expect(h.log.errors()).toEqual([]);
  });

  it('removes the stored file when a field it does not take follows it', async () => {
    const head = throughFile('cor');
    // Completes the unknown field and closes the form, so the refusal comes from the field's name
    // and not from a cut-off body.
    const rest = Buffer.from(`azul\r\n--${BOUNDARY}--\r\n`);
    // The announced length is exactly head plus rest, so the body is complete once more(rest) has
    // been sent.
    const upload = partialPost(address(), headers(), head, head.length + rest.length);
    await eventually(storedPdf, 'the file stored under its own name');
    upload.more(rest);
    await eventually(() => storedFiles().length === 0, 'the stored file removed');
    // The removal has been seen by now, so it cannot be the effect of this disconnect.
    upload.drop();
    const list = await call(h.server, 'GET', '/documents', { token: h.token, company: LISBON });
    expect((list.body.data as Doc[])[0].title).toBe('Escala de verão');
  });

  it('logs a client that goes away mid-upload as an ordinary request, and keeps nothing of it', async () => {
    // The first 600 bytes end inside the file part, and with 50000 announced the server goes on
    // waiting for the rest.
    const head = formBytes(form()).subarray(0, 600);
    const upload = partialPost(address(), headers(), head, 50000);
    await eventually(() => storedFiles().some((name) => name.endsWith('.part')), 'a partial file');
    upload.drop();
    // The request line is written after the server notices the disconnect, so the test has to poll
    // for it.
    await eventually(() => h.log.lines.some((line) => line.status === 499), 'the request line');
    await eventually(() => storedFiles().length === 0, 'the partial file removed');
    // Level 30 is info in Fastify's logger: a client leaving is routine and must not look like a
    // failure.
    expect(h.log.lines.find((line) => line.status === 499)).toMatchObject({
      level: 30,
      msg: 'request',
      ms: expect.any(Number),
    });
    expect(h.log.errors()).toEqual([]);
  });
});
