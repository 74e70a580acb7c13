/*
 * Runs the document operations against a test server with a seeded database and a faked platform,
 * then checks the store, the requests sent and the files left behind. Each test gets a fresh clock
 * whose `request` is wrapped to record paths. Downloads do not pass through that wrapper; the fake
 * file system records them instead. Failures are read from `errorMessage` in the store, because
 * `openDocument` runs its work through `root.run` and the awaited call does not reject.
 */
import { startPunchClock, type PunchClock } from '../../test/punchRoot';
import { DEMO } from '../../test/serverHarness';
import type { Document } from './records';
import { loadMoreDocuments, openDocument } from './documents';

// Ana at the bakery in Lisbon: fifteen documents over two pages.
let clock: PunchClock;
let paths: string[];
beforeEach(async () => {
  clock = await startPunchClock(DEMO.ana.email, 'lisbon');
  paths = [];
  // The wrapper goes in after the start has finished, so `paths` holds only what a test itself
  // causes. It takes effect because the operations look up `root.request` at each call.
  const send = clock.root.request;
  clock.root.request = (path, options) => {
    paths.push(path);
    return send(path, options);
  };
});
afterEach(() => clock.close());

/**
 * Reads the store anew on each call; a model kept in a variable would not show later patches.
 */
const model = () => clock.root.store.get();
const folder = 'file:///cache/turnora-documents/';
const otherEmployeesDocument = (): Document => {
  // Taken straight from the database, since Ana's own list would not contain it. The query selects
  // no date, so the record gets null to fit the type.
  const row = clock.harness.db
    .prepare('SELECT id, title, filename, mime_type FROM documents WHERE employee_id = ? LIMIT 1')
    .get(DEMO.bruno.id) as Omit<Document, 'date'>;
  return { ...row, date: null };
};

describe('the documents list', () => {
  it('loads page 1 with its categories on opening the tab, then appends the next pages', async () => {
    await clock.root.openTab('documents');
    expect(model()).toMatchObject({ documentsPage: 1, documentsHasMore: true, errorMessage: '' });
    expect(model().documents).toHaveLength(10);
    expect(model().categories.map((c) => c.name)).toEqual([
      'Recibos de vencimento',
      'Declarações',
      'Contratos',
      'Outros',
    ]);
    // Kept to compare by identity below: `toBe` fails on an equal copy of a record.
    const firstPage = model().documents;

    await loadMoreDocuments(clock.root);
    // Exactly one request per page. The second answer's categories are not written to the store,
    // so the four from page 1 must still be there at the end.
    expect(paths).toEqual(['/documents', '/documents?page=2']);
    expect(model()).toMatchObject({ documentsPage: 2, documentsHasMore: false });
    expect(model().documents).toHaveLength(15);
    // The rows already shown are the same records, so their memoised rows are not drawn again.
    model()
      .documents.slice(0, 10)
      .forEach((doc, i) => expect(doc).toBe(firstPage[i]));
    expect(model().categories).toHaveLength(4);
  });

  it('asks page 3 after page 2', async () => {
    // Sets the page count without loading anything, so the next page is 2 + 1 = 3. With fifteen
    // documents at ten a page that page is empty, and the list stays empty.
    clock.root.store.patch({ documentsPage: 2, documentsHasMore: true });
    await loadMoreDocuments(clock.root);
    expect(paths).toEqual(['/documents?page=3']);
    expect(model()).toMatchObject({ documentsPage: 3, documentsHasMore: false, documents: [] });
  });
});

describe('openDocument', () => {
  it('downloads into the cache folder under the safe name with exactly two headers, and shares it', async () => {
    await clock.root.openTab('documents');
    const irs = model().documents.find((d) => d.filename.includes('IRS'))!;
    await openDocument(clock.root, irs);
    // Opened twice on purpose: the first copy is deleted after sharing, so the second opening must
    // download again to the same path, with the folder already there.
    await openDocument(clock.root, irs);

    // The "ç" and "ã" of "Declaração" each become one underscore, which gives the two in a row.
    const path = `${folder}${irs.id}-Declara__o_IRS_2024_2025.pdf`;
    // The literal headers make an additional header fail the test; the second entry only has its
    // target path checked.
    expect(clock.fake.files.downloads).toEqual([
      {
        url: `${clock.root.apiRoot}/documents/${irs.id}/download`,
        to: path,
        headers: { Authorization: `Bearer ${clock.session.token}`, 'X-Company-ID': '1' },
      },
      expect.objectContaining({ to: path }),
    ]);
    expect(clock.fake.files.folders.has(folder)).toBe(true);
    expect(clock.fake.share.shared).toEqual([
      { uri: path, mimeType: 'application/pdf', dialogTitle: 'Declaração de rendimentos' },
      { uri: path, mimeType: 'application/pdf', dialogTitle: 'Declaração de rendimentos' },
    ]);
    // The sheet had the whole file; once it returned, the copy was gone.
    expect(clock.fake.share.contents).toEqual([
      expect.stringMatching(/^%PDF-1\.4/),
      expect.stringMatching(/^%PDF-1\.4/),
    ]);
    expect(clock.fake.files.entries.has(path)).toBe(false);
    expect(model().errorMessage).toBe('');
  });

  it('removes the copy also when the share sheet fails, and shows the failure', async () => {
    await clock.root.openTab('documents');
    const doc = model().documents[0];
    // Makes the sheet fail after the download has succeeded, which leaves the deletion to the
    // `finally` block.
    clock.fake.share.failure = new Error('Não foi possível partilhar o ficheiro.');
    await openDocument(clock.root, doc);
    expect(model().errorMessage).toBe('Não foi possível partilhar o ficheiro.');
    // One recorded content shows that the sheet was reached while the file still existed.
    expect(clock.fake.share.contents).toEqual([expect.any(String)]);
    expect([...clock.fake.files.entries.keys()].filter((k) => k.startsWith(folder))).toEqual([]);
  });

  it('refuses while offline without making the folder or downloading', async () => {
    await clock.root.openTab('documents');
    // Connected but without internet, so it is the `isInternetReachable === false` half of the
    // condition that refuses.
    clock.fake.setNetState({ isConnected: true, isInternetReachable: false });
    await openDocument(clock.root, model().documents[0]);
    expect(model().errorMessage).toBe('É necessária ligação à internet para abrir o documento.');
    expect(clock.fake.files.downloads).toEqual([]);
    // The network check comes before `makeFolder`, so not even the folder appears.
    expect(clock.fake.files.folders.size).toBe(0);
  });

  it('leaves no file behind after a 404, keeping the session', async () => {
    const doc = otherEmployeesDocument();
    await openDocument(clock.root, doc);
    expect(model().errorMessage).toBe('Não foi possível abrir este documento.');
    expect(clock.fake.files.entries.has(`${folder}${doc.id}-Recibo_Bruno.pdf`)).toBe(false);
    // A missing file alone would also fit a download that wrote nothing; this shows the deletion
    // was really asked for.
    expect(clock.fake.files.deletions).toContain(`${folder}${doc.id}-Recibo_Bruno.pdf`);
    expect(model().session).not.toBeNull();
    expect(clock.fake.share.shared).toEqual([]);
  });

  it('signs out on a 401 download', async () => {
    await clock.root.openTab('documents');
    const doc = model().documents[0];
    // Revoked only after the list has loaded, so the download is the first request to meet the
    // 401.
    clock.harness.db.prepare('UPDATE tokens SET revoked_at = 1').run();
    await openDocument(clock.root, doc);
    expect(model()).toMatchObject({
      session: null,
      errorMessage: 'A sessão terminou. Entra novamente.',
    });
    // The partial copy is deleted before the error is thrown, so signing out does not skip the
    // cleanup.
    expect([...clock.fake.files.entries.keys()].filter((k) => k.startsWith(folder))).toEqual([]);
  });

  it('says so when the device has no share sheet, keeping the download', async () => {
    await clock.root.openTab('documents');
    // Availability is asked after the download but before the `try`, so the deletion in `finally`
    // is not reached.
    clock.fake.share.available = false;
    const doc = model().documents[0];
    await openDocument(clock.root, doc);
    expect(model().errorMessage).toBe(
      'A abertura de documentos não está disponível neste dispositivo.',
    );
    expect(clock.fake.files.entries.has(clock.fake.files.downloads[0].to)).toBe(true);
  });

  it('does nothing without a company', async () => {
    // The session still has its token; the missing company alone makes `openDocument` return
    // before it starts a step.
    clock.root.store.patch({ session: { token: clock.session.token, company: null } });
    await openDocument(clock.root, otherEmployeesDocument());
    expect(clock.fake.files.downloads).toEqual([]);
  });
});
