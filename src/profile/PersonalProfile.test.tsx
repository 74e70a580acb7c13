/*
 * Drives the profile tab through the whole app view and checks what a person sees, what reaches
 * the server and what the server's database keeps. The shell, the recorded upload headers and the
 * canned upload answer are shared variables that are set again before each test. Most tests open
 * the tab with onProfile, queue picks, confirmations or faults, and then press buttons by name.
 * The queueing has to come before the press that uses it. press ends once the app is idle, so the
 * checks after it look at a settled screen and store.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fetch } from 'undici';

import AppView from '../app/AppView';
import type { Files, UploadResult } from '../platform/types';
import { API_ROOT } from '../app/environment';
import { expectMarkedAlone, expectMarkGone, expectMarkKept } from '../../test/fieldMarks';
import { COMPANIES, DEMO } from '../../test/serverHarness';
import { inLisbon, startShell, type Shell } from '../../test/shellRoot';
import { choosePhoto } from './photo';

/**
 * Assigned in beforeEach, so it is undefined while the test tables are being built. Code in a
 * table may touch it only inside a function that runs during the test.
 */
let shell: Shell;
/**
 * Kept apart because the upload entries compared below hold the address, file, field name and
 * type, but no headers.
 */
let uploadHeaders: Record<string, string>[];
/** An answer for the next photo upload in place of the server's (e.g. a proxy's error page). */
let cannedUpload: UploadResult | null;
// The upload override reads both variables when it is called, not when it is created, so a test
// can set cannedUpload after the shell has started.
beforeEach(async () => {
  uploadHeaders = [];
  cannedUpload = null;
  shell = await startShell({
    platform: (platform) => {
      const files: Files = {
        ...platform.files,
        // Replaces upload alone; the spread above keeps the other file methods of the platform.
        upload: async (url, uri, options) => {
          // Recorded before the canned answer is considered, so the headers are there whether or
          // not the upload goes on to the server.
          uploadHeaders.push(options.headers);
          // Returning here means the server never sees the photo and stores nothing.
          if (cannedUpload) return cannedUpload;
          return platform.files.upload(url, uri, options);
        },
      };
      return { files };
    },
  });
  shell.detach();
  // Later code relies on a session existing from here on: one test reads its token without
  // rendering anything, and uploads are expected to carry the Lisbon company's id.
  await inLisbon(shell);
});
afterEach(() => shell.close());

/**
 * Longer than the testing library's default of one second, since a wait here may span several
 * requests in a row.
 */
const wait = { timeout: 4000 };
/**
 * Throws when no button, or more than one, has the name. Checks that a button is absent therefore
 * use queryByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Also passes at once when no step has begun, so it cannot prove by itself that an action took
 * place. Where that matters, a test waits for the visible result first.
 */
const idle = () => waitFor(() => expect(shell.root.store.get().busy).toBe(false), wait);
/**
 * Reads the store's banner message, not the screen; a card may show a failure of its own while
 * this stays empty.
 */
const error = () => shell.root.store.get().errorMessage;

/**
 * Waits for the button to be enabled first, because a press on a disabled button is dropped
 * without an error and the test would go on as if it had worked.
 */
async function press(name: string) {
  await waitFor(() => expect(button(name)).toBeEnabled(), wait);
  fireEvent.press(button(name));
  await idle();
}

/** The profile tab with its first loads done; yields the requests they sent. */
async function onProfile(): Promise<string[]> {
  render(<AppView root={shell.root} />);
  await idle();
  // Throws away the paths of the app's start, so the list returned at the end covers the tab's own
  // loads.
  shell.takePaths();
  await act(() => shell.root.openTab('profile'));
  await screen.findByText('Identificação', {}, wait);
  await screen.findByText('Os meus pedidos', {}, wait);
  await waitFor(() => expect(screen.queryByText('A carregar pedidos…')).toBeNull(), wait);
  // The sections appear before the photo status is requested, so seeing them is not enough; the
  // step ends when that second answer is in.
  await idle();
  return shell.takePaths();
}

/** A WebP file of exactly `size` bytes (its marks are plain ASCII, so one character is a byte). */
const webp = (size: number) => `RIFF\u0000\u0000\u0000\u0000WEBP${'x'.repeat(size - 12)}`;

/**
 * Queues one pick and returns its address. The content is WebP of the given size whatever the name
 * and type say. The size must be at least 12, the length of the header: 100 gives 12 header bytes
 * and 88 of filler, while a smaller number makes repeat throw.
 */
function pickPhoto(size: number, name = 'eu.webp', mimeType: string | null = 'image/webp') {
  const uri = `file:///cache/DocumentPicker/${name}`;
  shell.fake.documentPicker.queue({ uri, name, mimeType, size }, webp(size));
  return uri;
}

/**
 * Reads the server's table directly, so an empty list shows that no pending photo was stored,
 * whatever the screen says.
 */
function storedPhotoSizes(): number[] {
  const rows = shell.harness.db
    .prepare("SELECT size_bytes FROM photo_requests WHERE status = 'pending'")
    .all() as { size_bytes: number }[];
  return rows.map((row) => row.size_bytes);
}

describe('the personal profile', () => {
  it('shows the sections, with "Não indicado" for missing and blank values, and the photo status', async () => {
    const paths = await onProfile();
    // Accepts other requests and any order, so the order that matters is checked separately below.
    expect(paths).toEqual(
      expect.arrayContaining([
        'GET /profile',
        'GET /profile/change-requests?page=1',
        'GET /profile/photo-request',
      ]),
    );
    // indexOf gives -1 for a missing path, which would pass as the smaller number. The check above
    // that both paths are present is what makes this comparison mean something.
    expect(paths.indexOf('GET /profile')).toBeLessThan(paths.indexOf('GET /profile/photo-request'));
    expect(screen.getByText('Ana Silva')).toBeOnTheScreen();
    expect(screen.getByText('PT50 0002 0123 1234 5678 9015 4')).toBeOnTheScreen();
    // Social security, home phone, address and the emergency phone are missing or blank.
    expect(screen.getAllByText('Não indicado').length).toBeGreaterThanOrEqual(4);
    // Joins the fixed sentence for a rejected photo with the reviewer's notes, as the photo card
    // does when notes exist.
    expect(
      screen.getByText(
        'A última fotografia não foi aprovada. Motivo: A fotografia está desfocada. Envia uma imagem de frente e com boa luz.',
      ),
    ).toBeOnTheScreen();
    expect(button('Propor fotografia')).toBeEnabled();
  });

  it('shows the approved photo from the signed address the server hands out', async () => {
    const { db, filesDir, origin } = shell.harness;
    writeFileSync(path.join(filesDir, 'profile-photos', 'approved.webp'), webp(64));
    // Inserted before the tab opens, because the photo status is read during the tab's load.
    db.prepare(
      `INSERT INTO profile_photos (employee_id, company_id, file_name, media_type, public_name, approved_at)
       VALUES (?, ?, 'approved.webp', 'image/webp', ?, ?)`,
    ).run(DEMO.ana.id, COMPANIES.lisbon.id, 'f'.repeat(32), shell.harness.clock.now());
    await onProfile();
    const photo = screen.getByLabelText('Fotografia de Ana Silva');
    const { uri } = photo.props.source as { uri: string };
    // Compared up to the question mark only, as the query that follows is made by the server.
    expect(uri.startsWith(`${origin}/api/v1/mobile/profile/photos/${'f'.repeat(32)}?`)).toBe(true);
    // What the image view loads: no headers, just the address.
    const answer = await fetch(uri);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/webp']);
  });

  it('uploads a photo of exactly 5242880 bytes with the session headers, and refuses one byte more', async () => {
    await onProfile();
    // One byte over the limit. choosePhoto compares with "greater than", so 5242881 is refused and
    // 5242880 below passes.
    const tooLarge = pickPhoto(5242881, 'grande.webp');
    await press('Propor fotografia');
    expect(error()).toBe('Escolhe uma fotografia JPG, PNG ou WebP até 5 MB.');
    expect(shell.fake.files.uploads).toEqual([]);
    // The picked copy is deleted even though nothing was sent, because the size check sits inside
    // the try whose finally removes the file.
    expect(shell.fake.files.entries.has(tooLarge)).toBe(false);

    // With no type from the picker, choosePhoto falls back to image/jpeg, which is why the upload
    // below has that type despite the .webp name.
    pickPhoto(5242880, 'eu.webp', null);
    await press('Propor fotografia');
    expect(error()).toBe('');
    expect(shell.fake.documentPicker.calls.at(-1)).toEqual([
      'image/jpeg',
      'image/png',
      'image/webp',
    ]);
    expect(shell.fake.files.uploads).toEqual([
      {
        url: 'https://app.turnora.pt/api/v1/mobile/profile/photo-request',
        fileUri: 'file:///cache/DocumentPicker/eu.webp',
        fieldName: 'photo',
        mimeType: 'image/jpeg',
      },
    ]);
    // A single entry, since the refused photo never got as far as an upload. The token and the key
    // are matched by form; the key's third group must begin with 4, as in a version 4 UUID.
    expect(uploadHeaders).toEqual([
      {
        Accept: 'application/json',
        Authorization: expect.stringMatching(/^Bearer \S+$/),
        'X-Company-ID': String(COMPANIES.lisbon.id),
        'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/),
      },
    ]);
    // One row of the full size: the accepted file arrived whole and the larger one left no trace.
    expect(storedPhotoSizes()).toEqual([5242880]);
    expect(shell.fake.dialogs.infos).toEqual([
      {
        title: 'Fotografia enviada',
        message: 'A fotografia fica pendente até ser aprovada pela empresa.',
      },
    ]);
    // Visible without another action because choosePhoto reloads the profile and the photo status
    // after a successful upload.
    expect(screen.getByText('A tua fotografia foi enviada e aguarda aprovação.')).toBeOnTheScreen();
    expect(button('Substituir fotografia enviada')).toBeEnabled();
  });

  it('shows the server’s first field message when it refuses the photo', async () => {
    await onProfile();
    const uri = 'file:///cache/DocumentPicker/falsa.png';
    // Claims to be a small PNG but holds plain text. The app checks size and not content, so this
    // passes on the phone and the refusal has to come from the server.
    shell.fake.documentPicker.queue(
      { uri, name: 'falsa.png', mimeType: 'image/png', size: 20 },
      'não sou uma imagem',
    );
    await press('Propor fotografia');
    // The app's own refusal ends in "até 5 MB"; this sentence does not, which tells the two apart.
    expect(error()).toBe('Escolhe uma fotografia JPG, PNG ou WebP.');
    expect(shell.fake.dialogs.infos).toEqual([]);
    expect(storedPhotoSizes()).toEqual([]);
  });

  // Each row gives a name, a function that sets up the answer, the expected message and whether
  // the session survives. The HTML body cannot be parsed, so refusal finds no message and uses the
  // upload's own sentence. The dropped request makes upload reject, which choosePhoto turns into
  // the "could not confirm" text. The functions delay the use of shell until the test runs.
  it.each([
    [
      'a 500 whose body is not JSON',
      () => void (cannedUpload = { status: 500, body: '<html>Bad gateway</html>' }),
      'Não foi possível enviar a fotografia.',
      true,
    ],
    [
      'no answer',
      () => shell.harness.faults.add({ route: 'POST /profile/photo-request', drop: true }),
      'Não foi possível confirmar o envio da fotografia. Puxa para atualizar e confirma o estado antes de tentar novamente.',
      true,
    ],
    [
      'a 401',
      () => shell.harness.faults.add({ route: 'POST /profile/photo-request', status: 401 }),
      'A sessão terminou. Entra novamente.',
      false,
    ],
  ])('refuses the photo on %s', async (_, answer, message, signedIn) => {
    await onProfile();
    answer();
    pickPhoto(100);
    await press('Propor fotografia');
    expect(error()).toBe(message);
    // Of the three answers, the 401 is the one that ends the session; the other two leave the
    // person signed in.
    expect(shell.root.store.get().session !== null).toBe(signedIn);
    expect(shell.fake.dialogs.infos).toEqual([]);
  });

  // Calls choosePhoto directly, without the app view, to hand it a session whose company is null.
  it('sends no X-Company-ID with a session without a company', async () => {
    pickPhoto(100);
    const token = shell.root.store.get().session!.token;
    await choosePhoto({
      platform: shell.platform,
      session: { token, company: null },
      apiRoot: API_ROOT,
      // Nothing is rendered, so there is nothing to reload. The catch below ignores how the upload
      // ends, because the headers are recorded before any answer.
      reload: async () => undefined,
    }).catch(() => undefined);
    expect(uploadHeaders).toEqual([
      { Accept: 'application/json', Authorization: `Bearer ${token}` },
    ]);
  });

  it('offers "Tentar novamente" after a failed load, and it loads the profile', async () => {
    // onProfile cannot be used here: it waits for the sections, which do not appear when the
    // profile load fails.
    render(<AppView root={shell.root} />);
    await idle();
    // Added once the start has settled, so the tab's load meets it. It applies once, which lets
    // the retry below succeed.
    shell.harness.faults.add({ route: 'GET /profile', status: 500, once: true });
    await act(() => shell.root.openTab('profile'));
    await idle();
    expect(screen.getByText('Não foi possível carregar os dados.')).toBeOnTheScreen();
    expect(error()).toBe('Falha simulada do servidor.');
    await press('Tentar novamente');
    expect(screen.getByText('Identificação')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  it('changes nothing when the picker is cancelled', async () => {
    await onProfile();
    // No pick was queued, so the picker yields nothing. choosePhoto then returns before the upload
    // and the reload, which is why no request is expected afterwards.
    await press('Propor fotografia');
    expect(error()).toBe('');
    expect(shell.fake.files.uploads).toEqual([]);
    expect(shell.takePaths()).toEqual([]);
  });
});

describe('the personal-data requests', () => {
  it('sends a request, lists it pending, and cancels it after the confirmation', async () => {
    await onProfile();
    await press('Pedir alteração de dados pessoais');
    fireEvent(screen.getByLabelText('Alterar Localidade'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('Localidade'), '  Porto ');
    // Switched on but not typed into. Normalising removes the IBAN's spaces, and the result no
    // longer equals the value held, so it counts as a change.
    fireEvent(screen.getByLabelText('Alterar IBAN'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('Observações do pedido'), '   ');
    // Empties the log in place, so that sent[0] below is the first request after this press.
    shell.sent.splice(0);
    await press('Enviar para aprovação');
    expect(error()).toBe('');
    // Shows the normal form: "  Porto " is trimmed to "Porto", and notes made of blanks become
    // null.
    expect(shell.sent[0]).toMatchObject({
      method: 'POST',
      path: '/profile/change-requests',
      body: { changes: { city: 'Porto', iban: 'PT50000201231234567890154' }, reason: null },
    });
    expect(shell.fake.dialogs.infos).toEqual([
      {
        title: 'Pedido enviado',
        message: 'Os dados só serão alterados após aprovação do administrador ou RH.',
      },
    ]);
    await screen.findByLabelText(/^Pedido #\d+ · Por analisar$/, {}, wait);
    expect(
      screen.getByText(
        'Tens um pedido por analisar. Aguarda a decisão ou cancela-o abaixo para enviar outro.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Proposto: Porto')).toBeOnTheScreen();
    // When it was sent, in the phone's own zone (the tests run in Pacific/Kiritimati).
    const { submitted_at: sentAt } = shell.harness.db
      .prepare("SELECT submitted_at FROM profile_change_requests WHERE status = 'pending'")
      .get() as { submitted_at: number };
    const phone = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Pacific/Kiritimati',
      dateStyle: 'short',
      timeStyle: 'medium',
      hourCycle: 'h23',
    }).format(sentAt);
    expect(screen.getByText(phone)).toBeOnTheScreen();
    // While a request is pending, the button for a new one is gone rather than disabled.
    expect(screen.queryByRole('button', { name: 'Pedir alteração de dados pessoais' })).toBeNull();

    // The first confirmation is declined to show that the request then stays pending; the second
    // is accepted.
    shell.fake.dialogs.queueConfirm(false);
    await press('Cancelar pedido');
    expect(screen.getByLabelText(/^Pedido #\d+ · Por analisar$/)).toBeOnTheScreen();
    shell.fake.dialogs.queueConfirm(true);
    fireEvent.press(button('Cancelar pedido'));
    // Waits for the new label before idle, because idle also passes before the cancelling has
    // begun.
    await screen.findByLabelText(/^Pedido #\d+ · Cancelado$/, {}, wait);
    await idle();
    expect(shell.fake.dialogs.confirms.at(-1)).toEqual({
      title: 'Cancelar pedido?',
      message: 'A ficha mantém os dados atuais.',
      cancel: 'Manter pedido',
      destructive: 'Cancelar pedido',
    });
    expect(button('Pedir alteração de dados pessoais')).toBeEnabled();
  });

  it('fills a date field from the calendar, opened on the date the field holds', async () => {
    await onProfile();
    await press('Pedir alteração de dados pessoais');
    fireEvent(screen.getByLabelText('Alterar Localidade'), 'valueChange', true);
    // Only date fields have a calendar.
    expect(screen.queryByRole('button', { name: /^Escolher data/ })).toBeNull();
    fireEvent(screen.getByLabelText('Alterar Data de nascimento'), 'valueChange', true);
    // Both are functions so that the element is looked up again after each change on screen.
    const birth = () => screen.getByLabelText('Data de nascimento');
    const calendar = () => button('Escolher data: Data de nascimento');

    shell.fake.datePicker.queue(null);
    fireEvent.press(calendar());
    // Lets the cancelled pick finish. Waiting for the value would prove nothing, as it is right
    // from the start and must merely stay so.
    await act(async () => undefined);
    expect(birth()).toHaveDisplayValue('1990-05-21');
    shell.fake.datePicker.queue('1991-06-02');
    fireEvent.press(calendar());
    await waitFor(() => expect(birth()).toHaveDisplayValue('1991-06-02'));
    // The second call opens on the same date as the first, so the cancelled pick left the field
    // alone.
    expect(shell.fake.datePicker.calls).toEqual(['1990-05-21', '1990-05-21']);

    shell.sent.splice(0);
    // Uses a bare press instead of the helper, which would wait until idle and miss the moment
    // when the calendar is disabled during the send.
    fireEvent.press(button('Enviar para aprovação'));
    expect(calendar()).toBeDisabled();
    await idle();
    expect(shell.sent[0]).toMatchObject({
      path: '/profile/change-requests',
      body: { changes: { birth_date: '1991-06-02' } },
    });
  });

  it('keeps the notice and the disabled buttons when the reload after a send fails', async () => {
    await onProfile();
    await press('Pedir alteração de dados pessoais');
    fireEvent(screen.getByLabelText('Alterar Localidade'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('Localidade'), 'Porto');
    // Added after the first load, so the send itself succeeds and the list's reload is what fails.
    shell.harness.faults.add({ route: 'GET /profile/change-requests', status: 500, once: true });
    await press('Enviar para aprovação');
    const notice =
      'Atualiza os pedidos antes de voltar a enviar, para confirmar se o pedido ficou registado.';
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(error()).toBe('Falha simulada do servidor.');
    expect(button('Pedir alteração de dados pessoais')).toBeDisabled();

    // The fault is used up by now. The refreshed list shows the request as pending, so the earlier
    // send had been stored.
    await press('Atualizar pedidos');
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.getByLabelText(/^Pedido #\d+ · Por analisar$/)).toBeOnTheScreen();
  });

  // After a 500 or no answer the request may have been stored, so sending again is blocked until a
  // refresh. A 422 is a definite refusal, and the form can be sent again at once.
  it.each([
    ['a 500', { status: 500 }, 'Falha simulada do servidor.', true],
    [
      'no answer',
      { drop: true },
      'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.',
      true,
    ],
    ['a 422', { status: 422 }, 'Falha simulada do servidor.', false],
  ])(
    'keeps the form after %s, asking for a refresh only when the outcome is unknown',
    async (_, fault, message, unknown) => {
      await onProfile();
      await press('Pedir alteração de dados pessoais');
      fireEvent(screen.getByLabelText('Alterar Localidade'), 'valueChange', true);
      fireEvent.changeText(screen.getByLabelText('Localidade'), 'Porto');
      fireEvent.changeText(screen.getByLabelText('Observações do pedido'), 'Mudei de casa');
      shell.harness.faults.add({ route: 'POST /profile/change-requests', once: true, ...fault });
      await press('Enviar para aprovação');
      expect(error()).toBe(message);
      const notice =
        'Atualiza os pedidos antes de voltar a enviar, para confirmar se o pedido ficou registado.';
      expect(screen.queryByText(notice) !== null).toBe(unknown);
      // Both texts must survive the failure, so that nothing has to be typed again.
      expect(screen.getByLabelText('Localidade')).toHaveDisplayValue('Porto');
      expect(screen.getByLabelText('Observações do pedido')).toHaveDisplayValue('Mudei de casa');
      if (unknown) expect(button('Enviar para aprovação')).toBeDisabled();
      else expect(button('Enviar para aprovação')).toBeEnabled();
    },
  );

  // Named once because it serves as the refused field in one row and as the other field in the
  // next.
  const NOTES = 'Observações do pedido';
  // The two rows swap roles. In the first the email lacks an @ and the notes are fine; in the
  // second the email is fine and the notes are 15 characters repeated 67 times, 1005 in all.
  it.each([
    {
      field: 'Email pessoal',
      value: 'ana.silva-arroba-mail',
      notes: 'Mudei de fornecedor',
      refused: 'Indica um endereço de email válido.',
      other: NOTES,
      otherEdit: 'Mudei de fornecedor de correio',
      fix: 'ana.silva@exemplo.pt',
    },
    {
      field: NOTES,
      value: 'ana.silva@exemplo.pt',
      // Longer than the server keeps.
      notes: 'Mudei de casa. '.repeat(67),
      refused: 'O valor indicado é demasiado longo.',
      other: 'Email pessoal',
      otherEdit: 'ana@exemplo.pt',
      fix: 'Mudei de casa.',
    },
  ])(
    'marks "$field" alone when the server refuses it, until that field changes',
    async ({ field, value, notes, refused, other, otherEdit, fix }) => {
      await onProfile();
      await press('Pedir alteração de dados pessoais');
      fireEvent(screen.getByLabelText('Alterar Email pessoal'), 'valueChange', true);
      fireEvent.changeText(screen.getByLabelText('Email pessoal'), value);
      fireEvent.changeText(screen.getByLabelText(NOTES), notes);
      await press('Enviar para aprovação');
      expect(error()).toBe(refused);

      expectMarkedAlone(field, refused, [other]);
      // The other field is edited first: the mark has to outlast that edit and go away only when
      // its own field changes.
      fireEvent.changeText(screen.getByLabelText(other), otherEdit);
      expectMarkKept(field, refused);
      fireEvent.changeText(screen.getByLabelText(field), fix);
      expectMarkGone(field, refused);
      expect(button('Enviar para aprovação')).toBeEnabled();
    },
  );

  it('sends nothing when no switched-on field changes', async () => {
    await onProfile();
    await press('Pedir alteração de dados pessoais');
    fireEvent(screen.getByLabelText('Alterar Localidade'), 'valueChange', true);
    shell.sent.splice(0);
    // The switched-on field still holds its current value, so personalDataChanges returns an empty
    // object and the form stops before any request.
    await press('Enviar para aprovação');
    expect(error()).toBe('Altera pelo menos um dado antes de enviar o pedido.');
    expect(shell.sent).toEqual([]);
    expect(button('Enviar para aprovação')).toBeEnabled();
  });

  it('keeps the list when a cancel fails', async () => {
    await onProfile();
    await press('Pedir alteração de dados pessoais');
    fireEvent(screen.getByLabelText('Alterar Localidade'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('Localidade'), 'Porto');
    await press('Enviar para aprovação');
    await screen.findByLabelText(/^Pedido #\d+ · Por analisar$/, {}, wait);
    // The cancel route contains the request's id, which the server assigned, so it is read from
    // the database before the fault is set.
    const { id } = shell.harness.db
      .prepare("SELECT id FROM profile_change_requests WHERE status = 'pending'")
      .get() as { id: number };
    shell.harness.faults.add({
      route: `POST /profile/change-requests/${id}/cancel`,
      status: 500,
      once: true,
    });
    shell.fake.dialogs.queueConfirm(true);
    await press('Cancelar pedido');
    // press may find the app idle before the confirmed cancel has begun, so the message itself is
    // awaited.
    await waitFor(() => expect(error()).toBe('Falha simulada do servidor.'), wait);
    await idle();
    expect(screen.getByLabelText(`Pedido #${id} · Por analisar`)).toBeOnTheScreen();
    expect(button('Cancelar pedido')).toBeEnabled();
  });

  it('shows why the first load failed, apart from the banner, and "Atualizar pedidos" retries', async () => {
    render(<AppView root={shell.root} />);
    await idle();
    shell.harness.faults.add({ route: 'GET /profile/change-requests', status: 500, once: true });
    await act(() => shell.root.openTab('profile'));
    await screen.findByText('Falha simulada do servidor.', {}, wait);
    await idle();
    // The failure appears inside the requests card, while the store's banner message stays empty.
    expect(error()).toBe('');
    expect(screen.queryByLabelText(/^Pedido #\d+ · /)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pedir alteração de dados pessoais' })).toBeNull();
    await press('Atualizar pedidos');
    expect(screen.queryByText('Falha simulada do servidor.')).toBeNull();
    expect(screen.getAllByLabelText(/^Pedido #\d+ · /)).toHaveLength(5);
  });

  it('pages back through older requests by meta', async () => {
    await onProfile();
    expect(screen.getAllByLabelText(/^Pedido #\d+ · /)).toHaveLength(5);
    await press('Ver pedidos anteriores');
    // The first page holds five requests and the older page adds two to them. With no page left,
    // the button goes away.
    expect(screen.getAllByLabelText(/^Pedido #\d+ · /)).toHaveLength(7);
    expect(screen.queryByRole('button', { name: 'Ver pedidos anteriores' })).toBeNull();
    expect(
      screen.getByText('Decisão: O NIF indicado não corresponde ao do cartão de cidadão.'),
    ).toBeOnTheScreen();
  });

  it('lets only the latest first load report a failure', async () => {
    render(<AppView root={shell.root} />);
    await idle();
    // The delay keeps the first load waiting while a second one starts. The fault applies once, so
    // the second load gets a normal answer.
    shell.harness.faults.add({
      route: 'GET /profile/change-requests',
      status: 500,
      delayMs: 800,
      once: true,
    });
    await act(() => shell.root.openTab('profile'));
    await idle();
    // A new revision starts another first load while the failing one still waits.
    await act(() => shell.root.openTab('profile'));
    await screen.findByText('Os meus pedidos', {}, wait);
    // Waits 1000 ms, longer than the 800 ms delay, so the late failure has arrived by now. Without
    // the pause its absence below would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(screen.queryByText('Falha simulada do servidor.')).toBeNull();
    expect(screen.getAllByLabelText(/^Pedido #\d+ · /)).toHaveLength(5);
  });
});
