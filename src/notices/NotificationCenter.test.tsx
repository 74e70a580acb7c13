/*
 * Drives the notifications tab through the whole app against a harness server with a database, and
 * compares what is drawn, which requests went out and what was stored. Tests usually open the tab
 * with onNotices, act through press, and then read the requests with takePaths, which hands over
 * those gathered since its last call. Rows and faults therefore have to be planted before the
 * action that should meet them, and requests of no interest taken away first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AppView from '../app/AppView';
import { COMPANIES } from '../../test/serverHarness';
import { inLisbon, startShell, type Shell } from '../../test/shellRoot';

let shell: Shell;
// Several tests mark notices read or rewrite rows while others count on five unread notices, so
// each test needs a shell of its own.
beforeEach(async () => {
  shell = await startShell();
  shell.detach();
  await inLisbon(shell);
});
afterEach(() => shell.close());

const wait = { timeout: 4000 };
/**
 * Throws unless exactly one button matches, and a name given as a string must match in full: "✓
 * Todas" and "Todas" are different buttons here.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Yields an empty list instead of throwing, which makes it the one to use for counts and for
 * buttons that should be gone.
 */
const buttons = (name: string) => screen.queryAllByRole('button', { name });
/**
 * Passes at once when busy is already false, so it shows that no step is running now, not that one
 * has run.
 */
const idle = () => waitFor(() => expect(shell.root.store.get().busy).toBe(false), wait);
/** What a preparation returns when it stores a value the server's contract does not allow. */
const OFF_CONTRACT = 'off contract';

/** The app on the notifications tab, first load done; yields the requests of that load. */
async function onNotices(summary: string | RegExp = '5 por ler'): Promise<string[]> {
  render(<AppView root={shell.root} />);
  await idle();
  // Throws away the requests of the app's own start, so that the list returned below holds just
  // those caused by opening the tab.
  shell.takePaths();
  await act(() => shell.root.openTab('notifications'));
  await screen.findByText(summary, {}, wait);
  // The summary appears as soon as page 1 is drawn, while the same step still has the preferences
  // to fetch; without this second wait their request could be missed.
  await idle();
  return shell.takePaths();
}

/** Ana's newest notice in Lisbon with that action. */
function newestWith(action: string): number {
  // The id breaks ties between notices created at the same instant, so the answer does not depend
  // on the order in which the rows are stored.
  const row = shell.harness.db
    .prepare(
      'SELECT id FROM notifications WHERE employee_id = 1 AND company_id = 1 AND action = ? ORDER BY created_at DESC, id DESC',
    )
    .get(action) as { id: number };
  return row.id;
}

async function press(name: string, index = 0) {
  // The buttons are disabled while a step runs, and a press on a disabled button does nothing, so
  // the press waits for its turn. The index chooses between cards that carry the same button.
  await waitFor(() => expect(buttons(name)[index]).toBeEnabled(), wait);
  fireEvent.press(buttons(name)[index]);
  await idle();
}

/** "DD/MM/YYYY, HH:MM:SS" of an instant in a zone, written out independently of the app. */
function wallClock(ms: number, timeZone: string): string {
  // Taking the parts one by one leaves order and separators to the template below and not to the
  // locale. With h23, midnight reads 00:00:00 and not 24:00:00.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')}, ${part('hour')}:${part('minute')}:${part('second')}`;
}

/**
 * Notices with the corrections action may lack a request; the NOT NULL condition leaves those out,
 * so the result can be compared with the id the corrections tab receives.
 */
function storedCorrectionId(): number {
  const row = shell.harness.db
    .prepare(
      "SELECT correction_id FROM notifications WHERE action = 'corrections' AND correction_id IS NOT NULL",
    )
    .get() as { correction_id: number };
  return row.correction_id;
}

describe('the notification center', () => {
  it('loads the first page, then the preferences, and appends later pages', async () => {
    // Comparing the whole array fixes the order as well: the list comes first, the preferences
    // second, and nothing else is asked.
    expect(await onNotices()).toEqual([
      'GET /notifications?status=all&search=&page=1',
      'GET /notification-preferences',
    ]);
    expect(screen.getByText('● Correção de marcação aprovada')).toBeOnTheScreen();
    expect(screen.getByText('Formação obrigatória')).toBeOnTheScreen();
    // In the company's zone, not the phone's.
    const newest = shell.harness.db
      .prepare(
        'SELECT MAX(created_at) AS at FROM notifications WHERE employee_id = 1 AND company_id = 1',
      )
      .get() as { at: number };
    expect(screen.getByText(wallClock(newest.at, 'Europe/Lisbon'))).toBeOnTheScreen();
    expect(button('Marcar todas como lidas')).toBeEnabled();
    // The summary counts five unread notices in the whole list, but page 1 holds four of them.
    expect(buttons('Marcar como lida')).toHaveLength(4);
    expect(screen.getByText('As notificações lidas são conservadas durante 60 dias.')).toBeTruthy();

    await press('Ver mais');
    expect(shell.takePaths()).toEqual(['GET /notifications?status=all&search=&page=2']);
    expect(screen.getByText('● Contrato atualizado')).toBeOnTheScreen();
    // A title from page 1 that is still drawn shows that page 2 was added to the list and did not
    // replace it.
    expect(screen.getByText('● Correção de marcação aprovada')).toBeOnTheScreen();
    await press('Ver mais');
    expect(screen.getByText('Campanha de vacinação')).toBeOnTheScreen();
    // The button depends on the answer's next link, so it goes away with the last page.
    expect(buttons('Ver mais')).toHaveLength(0);
  });

  it('reports the chosen filter, and only it, as selected', async () => {
    await onNotices();
    expect(screen.getByRole('button', { name: '✓ Todas', selected: true })).toBeOnTheScreen();
    await press('Lidas');
    expect(screen.getByRole('button', { name: '✓ Lidas', selected: true })).toBeOnTheScreen();
    // The tick leaves the label together with the selection, so the former filter has to be looked
    // up under its plain name.
    expect(screen.queryByRole('button', { name: 'Todas', selected: true })).toBeNull();
  });

  it('filters, and says so when nothing is left to read', async () => {
    await onNotices();
    // The count is a plain line of the list, not a heading of its own.
    expect(screen.queryByRole('header', { name: '5 por ler' })).toBeNull();
    await press('Por ler');
    expect(shell.takePaths()).toEqual(['GET /notifications?status=unread&search=&page=1']);
    expect(button('✓ Por ler')).toBeOnTheScreen();
    // All five unread notices fit on page 1 of this filter, whereas page 1 of the unfiltered list
    // showed four.
    expect(buttons('Marcar como lida')).toHaveLength(5);
    await press('Marcar todas como lidas');
    expect(shell.takePaths()).toEqual([
      'PATCH /notifications/read-all',
      'GET /notifications?status=unread&search=&page=1',
    ]);
    // Two separate conditions meet here: the unread count is 0, which gives this line, and the
    // filtered list has no rows, which gives the next one.
    expect(screen.getByText('Tudo em dia. Não tens notificações por ler.')).toBeOnTheScreen();
    expect(screen.getByText('Não há notificações com estes filtros.')).toBeOnTheScreen();
    expect(buttons('Marcar todas como lidas')).toHaveLength(0);
  });

  it('continues a list with the search it was loaded with, and starts a new one with the typed text', async () => {
    await onNotices();
    const search = screen.getByLabelText('Pesquisar notificações');
    // Typing alone sends nothing; the request leaves with the press. The text is percent-encoded
    // on the way, "é" as %C3%A9 and the space as %20.
    fireEvent.changeText(search, 'férias aprovadas');
    await press('Pesquisar');
    expect(shell.takePaths()).toEqual([
      'GET /notifications?status=all&search=f%C3%A9rias%20aprovadas&page=1',
    ]);
    expect(screen.getByText('● Férias aprovadas')).toBeOnTheScreen();
    expect(screen.queryByText('Formação obrigatória')).toBeNull();

    fireEvent.changeText(search, 'a');
    await press('Pesquisar');
    // From here on the box says "recibo" while the list on screen was loaded with "a". Asking for
    // more and marking one notice must both keep "a", or pages of two different searches would be
    // mixed.
    fireEvent.changeText(search, 'recibo');
    shell.takePaths();
    await press('Ver mais');
    await press('Marcar como lida');
    expect(shell.takePaths()).toEqual([
      'GET /notifications?status=all&search=a&page=2',
      expect.stringMatching(/^PATCH \/notifications\/\d+\/read$/),
      'GET /notifications?status=all&search=a&page=1',
    ]);
    // Marking all starts a new list, so its reload takes "recibo" from the box although
    // "Pesquisar" was not pressed for it.
    await press('Marcar todas como lidas');
    expect(shell.takePaths()).toEqual([
      'PATCH /notifications/read-all',
      'GET /notifications?status=all&search=recibo&page=1',
    ]);
  });

  it('"Ver pedido" marks the notice read, then opens the corrections tab on that request', async () => {
    await onNotices();
    const id = storedCorrectionId();
    await press('Ver pedido');
    await waitFor(() => expect(shell.root.store.get().activeTab).toBe('corrections'), wait);
    expect(shell.root.store.get().correctionInitialRequestId).toBe(id);
    // The corrections tab may send requests of its own once it opens, so just the first two, those
    // of the marking, are compared.
    expect(shell.takePaths().slice(0, 2)).toEqual([
      expect.stringMatching(/^PATCH \/notifications\/\d+\/read$/),
      'GET /notifications?status=all&search=&page=1',
    ]);
    // Read from the database, because the redrawn list alone would not prove that the mark was
    // stored.
    const stored = shell.harness.db
      .prepare('SELECT read_at FROM notifications WHERE correction_id = ?')
      .get(id) as { read_at: number | null };
    expect(stored.read_at).not.toBeNull();
  });

  // Each row gives the test's name, the button, the notice's action, a change to make in the
  // database beforehand, and the tab expected at the end.
  it.each([
    ['"Picar o ponto" opens the punch tab', 'Picar o ponto', 'punch', () => undefined, 'punch'],
    [
      '"Ver documentos" marks an already read notice again, then opens the documents',
      'Ver documentos',
      'documents',
      (id: number) =>
        shell.harness.db
          .prepare('UPDATE notifications SET read_at = created_at + 60000 WHERE id = ?')
          .run(id),
      'documents',
    ],
    [
      '"Ver pedido" with a correction id of 2.5 only marks the notice read',
      'Ver pedido',
      'corrections',
      (id: number) => {
        // 2.5 is a number but not a whole one, so notificationDestination yields null and the app
        // stays on the notifications tab.
        shell.harness.db
          .prepare('UPDATE notifications SET correction_id = 2.5 WHERE id = ?')
          .run(id);
        return OFF_CONTRACT;
      },
      'notifications',
    ],
  ])('%s', async (_, title, action, prepare, tab) => {
    const id = newestWith(action);
    // Runs before the tab is opened, so the first load already brings the changed row.
    const planted = prepare(id);
    // A pattern and not "5 por ler", since a preparation may change how many notices are unread.
    await onNotices(/ por ler$/);
    await press(title);
    // The tab change is a second step after the marking, and the wait inside press may end between
    // the two.
    await waitFor(() => expect(shell.root.store.get().activeTab).toBe(tab), wait);
    await idle();
    expect(shell.takePaths().slice(0, 2)).toEqual([
      `PATCH /notifications/${id}/read`,
      'GET /notifications?status=all&search=&page=1',
    ]);
    expect(shell.root.store.get().errorMessage).toBe('');
    if (planted === OFF_CONTRACT) {
      // The stored id is out of the server's contract on purpose; its check saw it.
      expect(shell.harness.violations).not.toEqual([]);
      // Setting the length empties the array itself, so anyone else holding the same array also
      // finds it empty.
      shell.harness.violations.length = 0;
    }
  });

  it('follows nothing when the marking was dropped for a step already running', async () => {
    await onNotices();
    // A step has just begun: its flag is up before its busy state is drawn.
    shell.root.flags.requestInFlight = true;
    fireEvent.press(button('Picar o ponto'));
    // Lowered before the awaiting code in mark goes on, so the flag could not hold back a tab
    // change that came afterwards. What keeps the tab in place must be mark's own check.
    shell.root.flags.requestInFlight = false;
    await idle();
    // Busy was never raised, so idle passes at once; the 20 ms give an unwanted tab change time to
    // show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shell.root.store.get().activeTab).toBe('notifications');
    expect(shell.takePaths()).toEqual([]);
  });

  it('runs the search from the keyboard’s search key', async () => {
    await onNotices();
    const search = screen.getByLabelText('Pesquisar notificações');
    fireEvent.changeText(search, 'férias');
    fireEvent(search, 'submitEditing');
    await idle();
    expect(shell.takePaths()).toEqual(['GET /notifications?status=all&search=f%C3%A9rias&page=1']);
    expect(screen.getByText('● Férias aprovadas')).toBeOnTheScreen();

    // A text field's search key cannot be greyed out like a button, so the handler has to check
    // for itself. Offline it sends nothing and reports no error either.
    act(() => shell.fake.setOnline(false));
    fireEvent(search, 'submitEditing');
    await idle();
    expect(shell.takePaths()).toEqual([]);
    expect(shell.root.store.get().errorMessage).toBe('');
  });

  it('asks no preferences when the first load fails', async () => {
    // The fault hits one request, the first page. Its failure ends the step before the preferences
    // are asked for, which is why a single path is expected below.
    shell.harness.faults.add({ route: 'GET /notifications', status: 500, once: true });
    render(<AppView root={shell.root} />);
    await idle();
    shell.takePaths();
    await act(() => shell.root.openTab('notifications'));
    await waitFor(
      () => expect(shell.root.store.get().errorMessage).toBe('Falha simulada do servidor.'),
      wait,
    );
    await idle();
    expect(shell.takePaths()).toEqual(['GET /notifications?status=all&search=&page=1']);
    expect(screen.queryByText('Preferências')).toBeNull();
    // Without a list the unread count is unknown, and it must not be drawn as if it were 0.
    expect(screen.queryByText(/por ler|Tudo em dia/)).toBeNull();
  });

  it('sends the stored reminders choice with the e-mail switch while the company has no reminders', async () => {
    // Sets the two values against each other: the company's reminders are off while the employee's
    // own stored choice is on.
    shell.harness.db
      .prepare('UPDATE notification_settings SET punch_reminders_enabled = 0 WHERE company_id = 1')
      .run();
    shell.harness.db
      .prepare(
        'UPDATE notification_preferences SET punch_reminders_enabled = 1 WHERE employee_id = 1 AND company_id = 1',
      )
      .run();
    await onNotices();
    const reminders = screen.getByLabelText('Lembretes das marcações previstas');
    expect(reminders).toBeDisabled();
    expect(reminders.props.value).toBe(false);
    expect(screen.getByLabelText('Avisos de documentos por email')).toBeEnabled();

    shell.sent.splice(0);
    // The reminders switch shows false, yet the body must carry the stored true. Sending what is
    // shown would erase the employee's choice whenever the e-mail switch is moved.
    fireEvent(screen.getByLabelText('Avisos de documentos por email'), 'valueChange', false);
    await idle();
    expect(shell.sent.map((s) => s.body)).toEqual([
      { email_enabled: false, punch_reminders_enabled: true },
    ]);
  });

  it('follows nothing when the marking fails', async () => {
    await onNotices();
    // The PATCH goes through and the reload after it fails. That is enough to stop the follow-up,
    // because both belong to the same step.
    shell.harness.faults.add({ route: 'GET /notifications', status: 500, once: true });
    await press('Ver documentos');
    expect(shell.root.store.get()).toMatchObject({
      activeTab: 'notifications',
      errorMessage: 'Falha simulada do servidor.',
    });
    // The list stays as it was before the failed reload.
    expect(screen.getByText('5 por ler')).toBeOnTheScreen();
  });

  it('moves a preference switch only once the server has taken the change', async () => {
    await onNotices();
    // Looked up anew at each call, so an expectation reads the switch as it is drawn at that
    // moment.
    const email = () => screen.getByLabelText('Avisos de documentos por email');
    const reminders = () => screen.getByLabelText('Lembretes das marcações previstas');
    expect(email().props.value).toBe(true);
    expect(reminders().props.value).toBe(false);

    shell.harness.faults.add({ route: 'PUT /notification-preferences', status: 500, once: true });
    fireEvent(email(), 'valueChange', false);
    await idle();
    expect(email().props.value).toBe(true);
    expect(shell.root.store.get().errorMessage).toBe('Falha simulada do servidor.');

    shell.sent.splice(0);
    fireEvent(email(), 'valueChange', false);
    await waitFor(() => expect(email().props.value).toBe(false), wait);
    expect(shell.sent.map((s) => [s.method, s.path, s.body])).toEqual([
      [
        'PUT',
        '/notification-preferences',
        { email_enabled: false, punch_reminders_enabled: false },
      ],
    ]);
    await idle();
    fireEvent(reminders(), 'valueChange', true);
    await waitFor(() => expect(reminders().props.value).toBe(true), wait);
    // The e-mail value is the false stored by the change before, so the second body builds on the
    // first and does not undo it.
    expect(shell.sent.at(-1)?.body).toEqual({
      email_enabled: false,
      punch_reminders_enabled: true,
    });
  });

  it('disables both switches where the company has locked the preferences', async () => {
    render(<AppView root={shell.root} />);
    await idle();
    const tokyo = shell.root.store.get().companies.find((c) => c.id === COMPANIES.tokyo.id)!;
    await act(() => {
      // The company is swapped before the tab opens, so its first load is already scoped to Tokyo;
      // the rest of the session is kept.
      shell.root.store.patch({ session: { ...shell.root.store.get().session!, company: tokyo } });
      return shell.root.openTab('notifications');
    });
    expect(await screen.findByText('Preferências', {}, wait)).toBeOnTheScreen();
    expect(screen.getByLabelText('Avisos de documentos por email')).toBeDisabled();
    expect(screen.getByLabelText('Lembretes das marcações previstas')).toBeDisabled();
    expect(screen.getByLabelText('Lembretes das marcações previstas').props.value).toBe(false);
    expect(screen.getByText('A empresa ainda não ativou estes lembretes.')).toBeOnTheScreen();
    // One unread notice, against five in Lisbon, shows that the list follows the company too.
    expect(screen.getByText('1 por ler')).toBeOnTheScreen();
  });
});
