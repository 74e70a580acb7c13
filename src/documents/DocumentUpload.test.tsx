/*
 * Runs the whole app view for one employee against a test server and a fake platform, to check how
 * the upload form sends, keeps and cleans up a picked file. Each test opens a tab through the
 * shared `clock`, fills the form by label and button name as a user would, and waits for the store
 * to stop being busy before it checks. The checks compare four places: the drawn screen, the
 * store, the server's database and the fake file system. Failures come from faults queued on the
 * server just before the press that should meet them. The same form is tested for documents and
 * for absence justifications.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TextInput } from 'react-native';

import AppView from '../app/AppView';
import type { PickedDocument } from '../platform/types';
import { startPunchClock, type PunchClock } from '../../test/punchRoot';
import { expectMarkGone, expectMarkKept } from '../../test/fieldMarks';
import { DEMO } from '../../test/serverHarness';

// Ana at the bakery in Lisbon, sending documents from the documents tab.
let clock: PunchClock;
// The open helpers assign a fresh clock in each test, so closing it here keeps one test's server
// and store from reaching the next.
afterEach(() => clock.close());

/**
 * A string name has to match in full, so 'Enviar' does not find 'Enviar documento', and a chosen
 * category is found only with its '✓ ' in front.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Picking, sending and refreshing all run inside the form's `perform`, so their results are
 * checked after the store's busy flag has dropped.
 */
const idle = () => waitFor(() => expect(clock.root.store.get().busy).toBe(false));
/**
 * Reads the store anew at each call, so that a check made after a step does not look at the state
 * from before it.
 */
const model = () => clock.root.store.get();
/**
 * Nine characters and then six, line ends counted: 15 bytes, the size that the hand-written picker
 * answers below also give.
 */
const PDF = '%PDF-1.4\n%%EOF\n';

/**
 * The session goes into the vault before the app view is drawn, because the view starts from what
 * is stored. The documents tab is opened only once both `starting` and `busy` are false, so the
 * start-up work cannot mix with the tab's own loading.
 */
async function openDocuments() {
  clock = await startPunchClock(DEMO.ana.email, 'lisbon', { select: false });
  await clock.root.vault.save(clock.session);
  clock.detach();
  render(<AppView root={clock.root} />);
  await waitFor(() => expect(model()).toMatchObject({ starting: false, busy: false }));
  await act(() => clock.root.openTab('documents'));
  await idle();
}

/** Picks a file through the fake picker; its copy lies at `uri`. */
async function pick(
  uri: string,
  name = 'Morada março.pdf',
  content = PDF,
  mimeType: string | null = 'application/pdf',
) {
  // The size is the length of the string, which equals its bytes because the contents used here
  // are plain ASCII.
  clock.fake.documentPicker.queue({ uri, name, mimeType, size: content.length }, content);
  // The button's title depends on whether a file is already chosen. The lookup uses `queryByRole`
  // because a `getBy` query would throw when the form is still empty.
  fireEvent.press(
    button(
      screen.queryByRole('button', { name: 'Trocar ficheiro' })
        ? 'Trocar ficheiro'
        : 'Escolher ficheiro',
    ),
  );
  await idle();
}

/** Picks a file whose copy `spoil` then changes before the form looks at it. */
async function pickWith(uri: string, spoil: () => void) {
  // No content is given here: what matters is the state `spoil` leaves behind, since the form asks
  // the file system about the copy instead of relying on the picker's answer.
  clock.fake.documentPicker.queue({
    uri,
    name: 'outro.pdf',
    mimeType: 'application/pdf',
    size: 15,
  });
  // Has to run before the press, because the form inspects the copy as soon as the picker answers.
  spoil();
  // This title exists only while a file is chosen, so the caller must have picked one before.
  fireEvent.press(button('Trocar ficheiro'));
  await idle();
}

/**
 * Fills just what a document needs: category, title and file. The title is typed with spaces
 * around it, so the tests can tell the raw text kept in the field from the trimmed text that gets
 * stored. Dates and notes stay empty.
 */
async function fillForm(title = 'Comprovativo de morada') {
  fireEvent.press(button('Enviar documento'));
  fireEvent.press(button('Declarações'));
  fireEvent.changeText(screen.getByLabelText('Título do documento'), `  ${title} `);
  await pick('file:///cache/picked/1.pdf');
}

/**
 * Reads the server's table directly, so a check does not depend on what the list on the screen
 * shows. The origin filter leaves out documents that did not come from an employee.
 */
const storedUploads = () =>
  clock.harness.db
    .prepare(
      "SELECT title, filename, description, document_date FROM documents WHERE origin = 'employee'",
    )
    .all();

describe('the upload form on the documents tab', () => {
  // Follows one successful send through to its traces: the stored row, the store's list, the drawn
  // list, the status message, the closed form and the deleted copy.
  it('sends the document, puts it first in the list and deletes the copy', async () => {
    await openDocuments();
    await fillForm();
    expect(screen.getByText('Morada março.pdf')).toBeOnTheScreen();
    expect(button('✓ Declarações')).toBeEnabled();
    // The chosen category is reported as selected, the others are not.
    expect(screen.getByRole('button', { name: '✓ Declarações', selected: true })).toBeOnTheScreen();
    // Counts over the whole screen, so a second category left marked as selected would fail here.
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);

    fireEvent.press(button('Enviar'));
    await idle();

    expect(model().errorMessage).toBe('');
    // The stored title has lost its outer spaces, and the untouched notes and date arrive as null,
    // not as empty text.
    expect(storedUploads()).toEqual([
      {
        title: 'Comprovativo de morada',
        filename: 'Morada março.pdf',
        description: null,
        document_date: null,
      },
    ]);
    expect(model().documents[0]).toMatchObject({
      title: 'Comprovativo de morada',
      filename: 'Morada março.pdf',
    });
    // The pattern matches the label that each document row builds from its title, which keeps the
    // form's and the tabs' buttons out of the count.
    expect(screen.getAllByRole('button', { name: /^Abrir / })[0]).toHaveAccessibleName(
      'Abrir Comprovativo de morada',
    );
    expect(
      screen.getByRole('header', { name: 'Documento enviado para a empresa.' }),
    ).toBeOnTheScreen();
    // This title is a button only while the form is closed, so finding it shows that the success
    // closed the form.
    expect(button('Enviar documento')).toBeEnabled();
    expect(clock.fake.files.entries.has('file:///cache/picked/1.pdf')).toBe(false);
    expect(model().documentsPage).toBe(1);
  });

  // Covers a picked date, a cancelled calendar and a later pick on the same field, then the locked
  // fields while a send runs.
  it('fills both dates from the calendar, and offers it only while the dates may be typed', async () => {
    await openDocuments();
    await fillForm();
    const picker = clock.fake.datePicker;
    const date = () => screen.getByLabelText('Data do documento');
    const expiry = () => screen.getByLabelText('Validade do documento');

    picker.queue('2025-01-10');
    fireEvent.press(button('Escolher data do documento'));
    await waitFor(() => expect(date().props.value).toBe('2025-01-10'));
    // Null stands for a calendar closed without a choice; the field must stay as it was.
    picker.queue(null);
    fireEvent.press(button('Escolher validade do documento'));
    // The value should not change, so there is nothing to wait for: a `waitFor` on the empty value
    // would pass before the calendar had answered. This lets the pending promise settle first.
    await act(async () => undefined);
    expect(expiry().props.value).toBe('');
    picker.queue('2026-01-10');
    fireEvent.press(button('Escolher validade do documento'));
    await waitFor(() => expect(expiry().props.value).toBe('2026-01-10'));
    // The filled date is where its calendar opens; an empty field opens on the company's today.
    expect(picker.calls).toEqual(['2025-01-15', '2025-01-15', '2025-01-15']);

    fireEvent.press(button('Enviar'));
    // Checked right after the press and before `idle`, because the fields are locked only while
    // the send is running.
    expect(date().props.editable).toBe(false);
    expect(button('Escolher data do documento')).toBeDisabled();
    expect(button('Escolher validade do documento')).toBeDisabled();
    await idle();
    expect(model().errorMessage).toBe('');
    expect(
      clock.harness.db
        .prepare("SELECT document_date, expires_at FROM documents WHERE origin = 'employee'")
        .all(),
    ).toEqual([{ document_date: '2025-01-10', expires_at: '2026-01-10' }]);
  });

  it('keeps every input after a 422 and may send again', async () => {
    await openDocuments();
    await fillForm();
    // Month 13 gets as far as the server because the send button depends on the title, category
    // and file, not on what the date fields hold.
    fireEvent.changeText(screen.getByLabelText('Data do documento'), '2025-13-01');
    fireEvent.changeText(screen.getByLabelText('Observações do documento'), 'nota');
    fireEvent.press(button('Enviar'));
    await idle();

    expect(model().errorMessage).toBe('A data do documento não é válida.');
    // A 4xx answer means that nothing was recorded, so the form asks for no look at the list and
    // can be sent again at once.
    expect(
      screen.queryByText('Confirma na lista se o envio ficou registado antes de tentar novamente.'),
    ).toBeNull();
    // The field still holds the outer spaces: trimming applies to what is sent, not to what was
    // typed.
    expect(screen.getByLabelText('Título do documento')).toHaveDisplayValue(
      '  Comprovativo de morada ',
    );
    expect(screen.getByLabelText('Data do documento')).toHaveDisplayValue('2025-13-01');
    expect(screen.getByLabelText('Observações do documento')).toHaveDisplayValue('nota');
    expect(screen.getByText('Morada março.pdf')).toBeOnTheScreen();
    expect(button('Enviar')).toBeEnabled();
    expect(storedUploads()).toEqual([]);

    // The field the answer names is marked with its message until it changes; no other is.
    const refused = 'A data do documento não é válida.';
    // One text is the banner from the store's error message, the other stands under the field.
    expect(screen.getAllByText(refused)).toHaveLength(2);
    expect(screen.getByLabelText('Data do documento')).toHaveProp('accessibilityHint', refused);
    expect(screen.getByLabelText('Título do documento')).not.toHaveProp('accessibilityHint');
    // Typing removes the mark under this field but leaves the store's message alone, so the count
    // falls from two to one.
    fireEvent.changeText(screen.getByLabelText('Data do documento'), '2025-12-01');
    expect(screen.getAllByText(refused)).toHaveLength(1);
    expect(screen.getByLabelText('Data do documento')).not.toHaveProp('accessibilityHint');
  });

  it('keeps the refresh card after a dropped connection until the list is reloaded', async () => {
    await openDocuments();
    await fillForm();
    // With `after`, the server handles the request before the connection drops. The document is
    // stored although the phone sees a failure, which is why a blind second send would duplicate
    // it.
    clock.harness.faults.add({ route: 'POST /documents', drop: true, after: true, once: true });
    fireEvent.press(button('Enviar'));
    await idle();

    expect(model().errorMessage).toBe(
      'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.',
    );
    expect(
      screen.getByText('Confirma na lista se o envio ficou registado antes de tentar novamente.'),
    ).toBeOnTheScreen();
    // The inputs are still complete; the button is held back only by the pending refresh.
    expect(button('Enviar')).toBeDisabled();
    expect(screen.getByText('Morada março.pdf')).toBeOnTheScreen();

    fireEvent.press(button('Atualizar lista'));
    await idle();
    expect(
      screen.queryByText('Confirma na lista se o envio ficou registado antes de tentar novamente.'),
    ).toBeNull();
    // The send had gone through: the reloaded list shows it.
    expect(model().documents[0].title).toBe('Comprovativo de morada');
    // The title, category and file survived the failed send, so clearing the refresh flag is
    // enough to enable the button again.
    expect(button('Enviar')).toBeEnabled();
  });

  it('accepts a file of exactly 20 MiB and refuses one byte more, deleting its copy and keeping the first', async () => {
    await openDocuments();
    fireEvent.press(button('Enviar documento'));
    // 20 × 1024 × 1024 = 20971520 bytes; the limit itself still passes, and the next pick goes one
    // byte over it.
    await pick('file:///cache/picked/exact.pdf', 'exato.pdf', 'a'.repeat(20971520));
    expect(screen.getByText('exato.pdf')).toBeOnTheScreen();

    await pick('file:///cache/picked/over.pdf', 'grande.pdf', 'a'.repeat(20971521));
    expect(model().errorMessage).toBe('Escolhe um ficheiro até 20 MB.');
    expect(clock.fake.files.entries.has('file:///cache/picked/over.pdf')).toBe(false);
    // The new copy is checked before the old one is given up, so a refused replacement leaves the
    // first choice in place, both on the screen and on disk.
    expect(screen.getByText('exato.pdf')).toBeOnTheScreen();
    expect(clock.fake.files.entries.has('file:///cache/picked/exact.pdf')).toBe(true);
  });

  // Goes through the three ways a chosen copy can lose its use without being sent. Each must
  // delete the file, or copies would pile up in the cache.
  it('deletes the copy when the file is replaced, when the form is closed and when the tab goes', async () => {
    await openDocuments();
    await fillForm();
    await pick('file:///cache/picked/2.pdf', 'segundo.pdf');
    expect(clock.fake.files.entries.has('file:///cache/picked/1.pdf')).toBe(false);
    expect(screen.getByText('segundo.pdf')).toBeOnTheScreen();

    fireEvent.press(button('Fechar formulário'));
    expect(clock.fake.files.entries.has('file:///cache/picked/2.pdf')).toBe(false);
    fireEvent.press(button('Enviar documento'));
    // Closing gives up the file but not the texts, so the title is still there when the form opens
    // again.
    expect(screen.getByLabelText('Título do documento')).toHaveDisplayValue(
      '  Comprovativo de morada ',
    );
    expect(screen.queryByText('segundo.pdf')).toBeNull();

    await pick('file:///cache/picked/3.pdf', 'terceiro.pdf');
    // Leaving the tab takes the form off the screen without its close button; the deletion then
    // comes from the effect's cleanup.
    await act(() => clock.root.openTab('more'));
    await idle();
    expect(clock.fake.files.entries.has('file:///cache/picked/3.pdf')).toBe(false);
  });

  it('keeps "Enviar" disabled for a blank title, and says when there are no categories', async () => {
    await openDocuments();
    // Three spaces, and the helper adds more around them: the title is not empty text, yet nothing
    // is left after trimming.
    await fillForm('   ');
    expect(button('Enviar')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Título do documento'), 'A');
    expect(button('Enviar')).toBeEnabled();
    // The category chosen earlier is not cleared by this; only the list it came from is now empty,
    // which is what brings up the message.
    act(() => clock.root.store.patch({ categories: [] }));
    expect(
      screen.getByText(
        'A empresa ainda não tem categorias disponíveis para o envio de documentos.',
      ),
    ).toBeOnTheScreen();
  });

  // A single category is not preselected: the employee has to press it, even though there is
  // nothing else to choose.
  it('waits for the only category to be chosen too', async () => {
    await openDocuments();
    const [only] = model().categories;
    act(() => clock.root.store.patch({ categories: [only] }));
    fireEvent.press(button('Enviar documento'));
    fireEvent.changeText(screen.getByLabelText('Título do documento'), 'Contrato');
    await pick('file:///cache/picked/1.pdf');
    expect(button(only.name)).toBeOnTheScreen();
    // Title and file are both given by now, so the missing category is the one thing that disables
    // the button.
    expect(button('Enviar')).toBeDisabled();

    fireEvent.press(button(only.name));
    expect(button(`✓ ${only.name}`)).toBeOnTheScreen();
    fireEvent.press(button('Enviar'));
    await idle();
    expect(model().errorMessage).toBe('');
    expect(storedUploads()).toEqual([expect.objectContaining({ title: 'Contrato' })]);
  });
});

describe('choosing the file', () => {
  // Every case starts with a valid file already chosen and must end with that file still chosen
  // and still on disk.
  it.each([
    ['a cancelled picker changes nothing', 'cancelled', ''],
    ['a vanished copy is refused', 'vanished', 'Escolhe um ficheiro até 20 MB.'],
    ['a folder is refused', 'folder', 'Escolhe um ficheiro até 20 MB.'],
  ])('%s, keeping the file chosen before', async (_, outcome, message) => {
    await openDocuments();
    await fillForm();
    const uri = 'file:///cache/picked/2.pdf';
    if (outcome === 'cancelled') {
      clock.fake.documentPicker.queue(null);
      fireEvent.press(button('Trocar ficheiro'));
      await idle();
    } else {
      await pickWith(uri, () => {
        // Removing the entry makes the copy vanish between the picker's answer and the form's look
        // at it. The folder case then puts a directory at the same address.
        clock.fake.files.entries.delete(uri);
        if (outcome === 'folder') clock.fake.files.folders.add(uri);
      });
    }
    expect(model().errorMessage).toBe(message);
    expect(screen.getByText('Morada março.pdf')).toBeOnTheScreen();
    expect(clock.fake.files.entries.has('file:///cache/picked/1.pdf')).toBe(true);
    // Other parts of the app may delete files too, so only the picker's directory counts. A
    // refused copy is deleted even when it has already vanished, while a cancelled pick deletes
    // nothing.
    const deleted = clock.fake.files.deletions.filter((d) => d.startsWith('file:///cache/picked/'));
    expect(deleted).toEqual(outcome === 'cancelled' ? [] : [uri]);
  });

  it('deletes the copy of a file picked after the form went away', async () => {
    await openDocuments();
    fireEvent.press(button('Enviar documento'));
    // Does nothing until the picker is called. If the press had not reached the picker, the late
    // copy would stay in place and the last check would fail.
    let answer: (picked: PickedDocument) => void = () => undefined;
    // Leaves the picker open for as long as the test likes, so the form can be unmounted between
    // the press and the answer.
    clock.fake.platform.documentPicker.pick = () => new Promise((resolve) => (answer = resolve));
    fireEvent.press(button('Escolher ficheiro'));
    screen.unmount();
    const uri = 'file:///cache/picked/late.pdf';
    // The copy comes into being only now, after the form's cleanup has run, so the pick itself has
    // to delete it.
    clock.fake.files.entries.set(uri, PDF);
    await act(async () => answer({ uri, name: 'tarde.pdf', mimeType: null, size: 15 }));
    await idle();
    expect(clock.fake.files.entries.has(uri)).toBe(false);
  });
});

describe('after a send of unknown outcome', () => {
  it('keeps the refresh card when "Atualizar lista" fails, until a reload succeeds', async () => {
    await openDocuments();
    await fillForm();
    // Unlike a 422, a 503 does not tell whether the document was recorded, so the form has to
    // treat the outcome as unknown.
    clock.harness.faults.add({ route: 'POST /documents', status: 503, once: true });
    fireEvent.press(button('Enviar'));
    await idle();
    const card = 'Confirma na lista se o envio ficou registado antes de tentar novamente.';
    expect(screen.getByText(card)).toBeOnTheScreen();

    // Makes the reload itself fail once. A failed reload has shown the employee nothing new, so
    // the card must stay.
    clock.harness.faults.add({ route: 'GET /documents', status: 500, once: true });
    fireEvent.press(button('Atualizar lista'));
    await idle();
    expect(model().errorMessage).toBe('Falha simulada do servidor.');
    expect(screen.getByText(card)).toBeOnTheScreen();
    expect(button('Enviar')).toBeDisabled();

    // The fault was set for one request, so this second reload gets through and releases the form.
    fireEvent.press(button('Atualizar lista'));
    await idle();
    expect(screen.queryByText(card)).toBeNull();
    expect(button('Enviar')).toBeEnabled();
  });
});

describe('the documents list around the form', () => {
  // Both variants edit the list's answer in place: one removes the key, the other keeps it with
  // null. Either must end as an empty array in the store, because the form reads
  // `categories.length`.
  it.each([
    ['without categories', (answer: Record<string, unknown>) => void delete answer.categories],
    ['with null categories', (answer: Record<string, unknown>) => void (answer.categories = null)],
  ])('offers no category for a list %s', async (_, change) => {
    await openDocuments();
    const send = clock.root.request;
    // Wraps the real request, so the answer still comes from the server and only its categories
    // are changed. The tab is opened again afterwards because the first load happened before the
    // wrapper was in place.
    clock.root.request = async (path, options) => {
      const answer = await send(path, options);
      if (path === '/documents') change(answer as Record<string, unknown>);
      return answer;
    };
    await act(() => clock.root.openTab('documents'));
    await idle();
    expect(model().categories).toEqual([]);
    fireEvent.press(button('Enviar documento'));
    expect(
      screen.getByText(
        'A empresa ainda não tem categorias disponíveis para o envio de documentos.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Declarações' })).toBeNull();
  });

  it('shows a row’s date as DD/MM/YYYY, or its file name when it has none', async () => {
    await openDocuments();
    // Uses the first two listed documents and gives them known dates straight in the database;
    // opening the tab again then fetches the changed rows.
    const [dated, undated] = model().documents;
    clock.harness.db
      .prepare('UPDATE documents SET document_date = ? WHERE id = ?')
      .run('1990-05-21', dated.id);
    clock.harness.db
      .prepare('UPDATE documents SET document_date = NULL WHERE id = ?')
      .run(undated.id);
    await act(() => clock.root.openTab('documents'));
    await idle();
    const rows = screen.getAllByRole('button', { name: /^Abrir / });
    // The row's drawn file icon comes first; its text follows.
    expect(rows[0]).toHaveTextContent(`${dated.title}21/05/1990›`, { exact: false });
    expect(rows[1]).toHaveTextContent(`${undated.title}${undated.filename}›`, { exact: false });
  });
});

describe('the upload form in justification mode', () => {
  async function openJustifications() {
    clock = await startPunchClock(DEMO.ana.email, 'lisbon', { select: false });
    await clock.root.vault.save(clock.session);
    clock.detach();
    render(<AppView root={clock.root} />);
    await waitFor(() => expect(model()).toMatchObject({ starting: false, busy: false }));
    // The day is put into the store before the tab opens, because the form reads its initial date
    // once, when it is first drawn. A handed-over day also makes the form start open, so these
    // tests press no button to open it.
    await act(async () => {
      clock.root.store.patch({ justificationInitialDate: '2025-01-10' });
      await clock.root.openTab('justifications');
    });
    await idle();
  }

  it('keeps the refresh card after a send whose outcome is unknown', async () => {
    await openJustifications();
    fireEvent.press(button('Atestado médico'));
    // Eleven characters, above the minimum of five, so the send button does not hold the request
    // back.
    fireEvent.changeText(screen.getByLabelText('Motivo da falta'), 'gripe forte');
    await pick('file:///cache/picked/a.pdf', 'Atestado.pdf');
    clock.harness.faults.add({ route: 'POST /justifications', status: 500, once: true });
    fireEvent.press(button('Enviar'));
    await idle();
    expect(model().errorMessage).toBe('Falha simulada do servidor.');
    expect(
      screen.getByText('Confirma na lista se o envio ficou registado antes de tentar novamente.'),
    ).toBeOnTheScreen();
    expect(button('Enviar')).toBeDisabled();
    expect(screen.getByLabelText('Motivo da falta')).toHaveDisplayValue('gripe forte');
    expect(screen.getByText('Atestado.pdf')).toBeOnTheScreen();
  });

  // Runs the same check in both modes with notes that pass the form's own checks and are refused
  // by the server. `other` changes a different input, to show that the mark belongs to the notes
  // alone.
  it.each([
    {
      mode: 'document',
      open: async () => {
        await openDocuments();
        await fillForm();
      },
      notes: 'Observações do documento',
      // Longer than the server keeps.
      typed: 'Entregue em mão. '.repeat(120),
      refused: 'O valor indicado é demasiado longo.',
      other: () =>
        fireEvent.changeText(screen.getByLabelText('Título do documento'), 'Outro título'),
    },
    {
      mode: 'justification',
      open: async () => {
        await openJustifications();
        fireEvent.press(button('Atestado médico'));
        await pick('file:///cache/picked/a.pdf', 'Atestado.pdf');
      },
      notes: 'Motivo da falta',
      // Direction marks count on the phone but the server drops them: four letters remain.
      typed: '\u202agrip\u202c',
      refused: 'Explica o motivo da falta (pelo menos 5 caracteres).',
      other: () => fireEvent.press(button('Declaração de presença')),
    },
  ])(
    'in $mode mode marks the notes alone when the server refuses them, until they change',
    async ({ open, notes, typed, refused, other }) => {
      await open();
      // `changeText` calls the handler directly, so the input's `maxLength` of 2000 does not cut
      // the text: 17 characters × 120 make 2040. The justification text has six characters with
      // its two marks, which passes the form's minimum of five.
      fireEvent.changeText(screen.getByLabelText(notes), typed);
      fireEvent.press(button('Enviar'));
      await idle();
      expect(model().errorMessage).toBe(refused);

      // The banner, and the field's own message under it.
      expect(screen.getAllByText(refused)).toHaveLength(2);
      expect(screen.getByLabelText(notes)).toHaveProp('accessibilityHint', refused);
      const others = screen
        .UNSAFE_getAllByType(TextInput)
        .filter((input) => input.props.accessibilityLabel !== notes);
      for (const input of others) expect(input.props.accessibilityHint).toBeUndefined();
      // The other input is changed first: had the notes been changed before it, there would be no
      // mark left to keep.
      other();
      expectMarkKept(notes, refused);
      // Sixteen characters, long enough for a justification too, so the button can be expected
      // enabled in both modes.
      fireEvent.changeText(screen.getByLabelText(notes), 'Entregue em mão.');
      expectMarkGone(notes, refused);
      expect(button('Enviar')).toBeEnabled();
    },
  );

  it('says the days are loading while a month loads, and when a month has none', async () => {
    await openJustifications();
    fireEvent.press(button('Escolher outro dia'));
    // Without a schedule no day of December lacks hours.
    clock.harness.db
      .prepare('DELETE FROM schedule_weeks WHERE employee_id = ? AND company_id = ?')
      .run(DEMO.ana.id, clock.session.company!.id);
    clock.harness.db
      .prepare('DELETE FROM schedule_days WHERE employee_id = ? AND company_id = ?')
      .run(DEMO.ana.id, clock.session.company!.id);
    // The delay holds the answer back long enough for the loading text to be seen; without it the
    // month could arrive before the check.
    clock.harness.faults.add({ route: 'GET /attendance', delayMs: 300, once: true });
    // The form starts on January 2025, the month of the handed-over day, so one step back crosses
    // the year to 12/2024.
    fireEvent.press(button('Mês anterior'));
    expect(await screen.findByText('A carregar os dias…')).toBeOnTheScreen();
    await idle();
    expect(screen.getByRole('header', { name: '12/2024' })).toBeOnTheScreen();
    expect(screen.getByText('Não há dias com horas em falta neste mês.')).toBeOnTheScreen();
    expect(screen.queryByText('A carregar os dias…')).toBeNull();
  });
});
