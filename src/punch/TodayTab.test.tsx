/*
 * Exercises the Today tab through the whole app view, against a test server with its own database
 * and a clock under test control. Each test calls onToday, which starts the clock, lets the test
 * change the data, stores the session, renders and waits until the app is idle. Tests then press
 * buttons by their spoken names and check the texts on screen or the root's store. The shared
 * clock variable is set anew by each onToday call and closed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import AppView from '../app/AppView';
import { startPunchClock, type PunchClock, type PunchClockOptions } from '../../test/punchRoot';
import { COMPANIES, DEMO } from '../../test/serverHarness';
import { fonts } from '../ui/theme';

/**
 * Assigned inside onToday, so a test must await that call before it reads the store through this
 * variable.
 */
let clock: PunchClock;
afterEach(() => clock.close());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Lisbon keeps UTC in January, so a time given here reads the same on screen: 08:00:00 is stored
 * as 08:00Z and shown as 08:00:00.
 */
const at = (time: string) => Date.parse(`2025-01-15T${time}Z`);

/** Ana's day at the bakery in Lisbon, where 15/01/2025 is still Wednesday. */
async function onToday(arrange?: (c: PunchClock) => void, corrupt?: PunchClockOptions['corrupt']) {
  clock = await startPunchClock(DEMO.ana.email, 'lisbon', { select: false, corrupt });
  // Rows are changed before the session is saved and the view rendered, so the first load already
  // sees them.
  arrange?.(clock);
  await clock.root.vault.save(clock.session);
  clock.detach();
  render(<AppView root={clock.root} />);
  // Both flags have to be false: rows and buttons are disabled while busy, and a press made too
  // early would do nothing.
  await waitFor(() =>
    expect(clock.root.store.get()).toMatchObject({ starting: false, busy: false }),
  );
}

function replaceTodaysPunches(c: PunchClock, times: string[]) {
  const { db } = c.harness;
  // The delete covers the whole company for that day, not just one employee, while the inserts
  // below add punches for the signed-in employee only.
  db.prepare("DELETE FROM punches WHERE company_id = ? AND local_date = '2025-01-15'").run(
    COMPANIES.lisbon.id,
  );
  for (const time of times) {
    db.prepare(
      "INSERT INTO punches (employee_id, company_id, punched_at, local_date, source) VALUES (?, ?, ?, '2025-01-15', 'Telemóvel')",
    ).run(DEMO.ana.id, COMPANIES.lisbon.id, at(time));
  }
}

describe('the Today tab', () => {
  it('draws every text from one step of the type scale, the screen title above the card’s', async () => {
    await onToday();
    await screen.findByText('Hoje é dia de trabalho');
    // Size and line height are joined into one string, so a text with the size of one step and the
    // line height of another doesn't pass.
    const steps = Object.values(fonts).map(
      ({ fontSize, lineHeight }) => `${fontSize}/${lineHeight}`,
    );
    const texts = screen.UNSAFE_getAllByType(Text);
    // Guards the loop below, which would pass without checking anything if the screen had drawn no
    // texts.
    expect(texts.length).toBeGreaterThan(20);
    const styleOf = (name: string) =>
      StyleSheet.flatten(screen.getByRole('header', { name }).props.style as TextStyle);
    for (const text of texts) {
      // A text without a style becomes an empty object and then fails the check as
      // "undefined/undefined", rather than crashing the loop.
      const style = StyleSheet.flatten(text.props.style as TextStyle) ?? {};
      // Icons draw their glyph at their own size; every text proper takes a step.
      if (text.props.accessibilityElementsHidden && style.fontFamily) continue;
      expect(steps).toContain(`${style.fontSize}/${style.lineHeight}`);
    }
    // The two headers are compared with their named steps, because the loop accepts any step and
    // wouldn't notice them swapped.
    expect(styleOf('Hoje').fontSize).toBe(fonts.title.fontSize);
    expect(styleOf('Hoje é dia de trabalho').fontSize).toBe(fonts.heading.fontSize);
  });

  it('greets from the schedule, counts the punches and lists the open matters', async () => {
    await onToday();

    expect(screen.getByText('quarta-feira, 15 de janeiro')).toBeOnTheScreen();
    expect(screen.getByText('Hoje é dia de trabalho')).toBeOnTheScreen();
    expect(
      screen.getByText('Horário geral · 09:00–13:00 · 14:00–18:00. Bom trabalho!'),
    ).toBeOnTheScreen();
    expect(screen.getByText('1 marcação hoje')).toBeOnTheScreen();
    expect(screen.getByText('Precisa da tua atenção')).toBeOnTheScreen();
    expect(button('Documento por consultar, . Abrir documentos')).toBeEnabled();
    expect(
      button('Justificação em análise. A justificação que enviaste aguarda validação.'),
    ).toBeEnabled();
    expect(
      screen.getByText(
        'Assiduidade de 16/12/2024 a 14/01/2025. Os turnos ainda em curso não entram nesta revisão.',
      ),
    ).toBeOnTheScreen();

    // This matter has a date, so its press must carry 2025-01-10 to the corrections tab and leave
    // the history date null.
    fireEvent.press(button('Marcação em falta, 10/01/2025. Pedir correção'));
    await waitFor(() => expect(clock.root.store.get().activeTab).toBe('corrections'));
    expect(clock.root.store.get()).toMatchObject({
      correctionInitialDate: '2025-01-10',
      historyInitialDate: null,
    });
  });

  it('shows three matters that need action until asked for all', async () => {
    await onToday((c) => {
      // The date is NULL and the state fixed to "action", so the added rows fall under the
      // shortened list and not under the pending one.
      const insert = c.harness.db.prepare(
        "INSERT INTO attention_items (employee_id, company_id, state, action, date, title, description, action_label) VALUES (?, ?, 'action', 'documents', NULL, ?, 'Por ler.', 'Abrir')",
      );
      // The seeded data already holds at least two matters needing action, the missing punch and
      // the unread document, so two more bring the list over its limit of three.
      insert.run(DEMO.ana.id, COMPANIES.lisbon.id, 'Aviso A');
      insert.run(DEMO.ana.id, COMPANIES.lisbon.id, 'Aviso B');
    });
    expect(screen.queryByText('Aviso B')).toBeNull();

    fireEvent.press(button('Ver todas as pendências'));
    expect(screen.getByText('Aviso B')).toBeOnTheScreen();
    expect(button('Ver menos')).toBeEnabled();
  });

  it('drops an odd open matter alone and still shows the others', async () => {
    // Builds a valid entry that each case then spoils through fields, which are spread last and so
    // win over the defaults.
    const item = (id: number, fields: Record<string, unknown>) => ({
      id,
      state: 'action',
      action: 'documents',
      date: null,
      title: `Aviso ${id}`,
      description: 'Por ler.',
      action_label: 'Abrir',
      ...fields,
    });
    // Entries 1 and 4 are well formed, one for each state shown. Entry 2 has an unknown action, 3
    // lacks its title, and 5 is wrong in state, action and title together.
    const items = [
      item(1, {}),
      item(2, { action: 'nowhere' }),
      item(3, { title: undefined }),
      item(4, { state: 'pending', action: 'overtime' }),
      item(5, { state: 'archived', action: 'nowhere', title: 7 }),
    ];
    await onToday(undefined, {
      'GET /attention': JSON.stringify({ items, from: '2024-12-16', through: '2025-01-14' }),
    });

    expect(button('Aviso 1, . Abrir')).toBeEnabled();
    expect(screen.getByText('Aviso 4')).toBeOnTheScreen();
    expect(screen.queryByText('Aviso 2')).toBeNull();
    expect(
      screen.queryByText('Não foi possível verificar as pendências. Puxa para atualizar.'),
    ).toBeNull();
    // Looking at the store as well as the screen shows that the odd entries are gone from the data
    // itself, not just hidden by the card.
    expect(clock.root.store.get().attention?.items.map((entry) => entry.id)).toEqual([1, 4]);
  });

  it("sorts today's punches by time, whatever their stored order", async () => {
    await onToday();
    act(() => {
      // The later punch is put first on purpose, so the list comes out right only if the card
      // sorts it.
      clock.root.store.patch({
        punches: [
          { id: 2, punched_at: '2025-01-15T18:30:00+00:00', source: 'Terminal' },
          { id: 1, punched_at: '2025-01-15T08:00:00+00:00', source: 'Telemóvel' },
        ],
      });
      // Going offline makes the card skip its load on opening, so the patched punches aren't
      // replaced by the server's answer and the offline hint appears.
      clock.fake.setOnline(false);
    });

    fireEvent.press(button('Marcações de hoje'));
    // The pattern matches only full times with seconds, and the matches come in the order drawn,
    // which makes this a check of order too.
    expect(screen.getAllByText(/^\d\d:\d\d:\d\d$/).map((node) => node.props.children)).toEqual([
      '08:00:00',
      '18:30:00',
    ]);
    expect(
      screen.getByText('Liga-te à internet para atualizar o apuramento e os pedidos disponíveis.'),
    ).toBeOnTheScreen();
  });

  it('loads the day when expanded and offers the overtime that it allows', async () => {
    // 08:00 to 13:00 is 5h and 14:00 to 18:30 is 4h 30m, together 9h 30m; against the 8h required,
    // that leaves the 1h 30m expected below.
    await onToday((c) => replaceTodaysPunches(c, ['08:00:00', '13:00:00', '14:00:00', '18:30:00']));
    expect(screen.getByText('4 marcações · Toca para consultar')).toBeOnTheScreen();

    fireEvent.press(button('Marcações de hoje'));
    expect(await screen.findByText('Tens 1h 30m disponíveis para pedir.')).toBeOnTheScreen();
    expect(
      screen.getByText('Previsto: 8h 0m · Trabalhado: 9h 30m · Saldo: 1h 30m'),
    ).toBeOnTheScreen();
    expect(screen.getByText('4 marcações · Toca para recolher')).toBeOnTheScreen();

    const offers = screen.getAllByRole('button', { name: 'Pedir horas extra' });
    // Two buttons share this name: the shortcut near the top of the tab and the one in the opened
    // card. The card is drawn later, so the last match is its button, which passes on the date and
    // leaves the form closed.
    fireEvent.press(offers[offers.length - 1]);
    await waitFor(() => expect(clock.root.store.get().activeTab).toBe('overtime'));
    expect(clock.root.store.get()).toMatchObject({
      overtimeInitialDate: '2025-01-15',
      overtimeOpenForm: false,
    });
  });

  it('tells of an open interval instead of offering overtime', async () => {
    // The third punch starts an interval that nothing closes, so has_open_punch is true and the
    // offer must stay away.
    await onToday((c) => replaceTodaysPunches(c, ['08:00:00', '13:00:00', '14:00:00']));

    fireEvent.press(button('Marcações de hoje'));
    expect(
      await screen.findByText(
        'Há um intervalo por fechar. O pedido de horas extra fica disponível depois de completar as marcações e apurar tempo elegível.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/disponíveis para pedir/)).toBeNull();
  });
});
