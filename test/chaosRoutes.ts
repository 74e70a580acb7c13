// The chaos run's drivers: each write route of the app, pressed through its view as a user would,
// and what the server kept of it read straight from the database.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MissingControl, type ChaosContext, type RouteDriver, type Segment } from './chaos';
import { COMPANIES, DEMO, type TestServer } from './serverHarness';

const ANA = DEMO.ana.id;
const LISBON = COMPANIES.lisbon.id;
const MINUTE = 60000;

const has = (name: string | RegExp) => screen.queryAllByRole('button', { name }).length > 0;
type Node = { props: Record<string, unknown>; children: (Node | string)[] };
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
/** Presses the first button of that name; says which buttons there were when none is. */
const pressButton = (name: string | RegExp) =>
  act(async () => {
    const found = screen.queryAllByRole('button', { name });
    if (found.length === 0) {
      throw new MissingControl(`No button ${String(name)} among: ${buttonsShown()}`);
    }
    fireEvent.press(found[0]);
  });
const buttonsShown = () =>
  screen
    .queryAllByRole('button')
    .map((button) => textOf(button as Node))
    .join(' | ');
const type = (label: string, text: string) =>
  act(async () => {
    const field = screen.queryByLabelText(label);
    if (!field) throw new MissingControl(`No field ${label} among the buttons: ${buttonsShown()}`);
    fireEvent.changeText(field, text);
  });
const reopen = (ctx: ChaosContext) => act(() => ctx.root.openTab(ctx.root.store.get().activeTab));

/** The view's own refresh button when it shows one, else the tab's refresh. */
const refreshWith = (name: string) => async (ctx: ChaosContext) => {
  if (has(name)) await pressButton(name);
  else await reopen(ctx);
};

const count = (harness: TestServer, sql: string, ...args: unknown[]) =>
  (harness.db.prepare(sql).get(...args) as { n: number }).n;
const lastId = (harness: TestServer, table: string) =>
  count(harness, `SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`);

/**
 * A route that stores one new row per ask in `table`, the rows of Ana in Lisbon by default. With
 * `refused`, the company refuses what it stored at the end of each ask, so that the day is open
 * again for the next one.
 */
function creating(
  name: string,
  table: string,
  route: string,
  driver: Pick<RouteDriver, 'press' | 'canPressAgain' | 'reload'> & {
    prepare?: RouteDriver['prepare'];
    refused?: boolean;
    where?: string;
  },
): RouteDriver & { since: number } {
  const where = driver.where ?? `employee_id = ${ANA} AND company_id = ${LISBON}`;
  const self = {
    name,
    since: 0,
    route: () => route,
    async prepare(ctx: ChaosContext) {
      self.since = lastId(ctx.harness, table);
      return driver.prepare ? driver.prepare(ctx) : true;
    },
    press: driver.press,
    canPressAgain: driver.canPressAgain,
    reload: driver.reload,
    effects: (ctx: ChaosContext) =>
      count(
        ctx.harness,
        `SELECT COUNT(*) AS n FROM ${table} WHERE id > ? AND ${where}`,
        self.since,
      ),
    finish: driver.refused
      ? (ctx: ChaosContext) =>
          void ctx.harness.db
            .prepare(`UPDATE ${table} SET status = 'rejected' WHERE id > ?`)
            .run(self.since)
      : undefined,
  };
  return self;
}

/** A route that cancels the one pending request that the route before it made. */
function cancelling(
  name: string,
  table: string,
  path: string,
  made: { since: number },
  reload: RouteDriver['reload'],
): RouteDriver {
  let target = 0;
  let first = Infinity;
  return {
    name,
    async prepare(ctx) {
      first = Math.min(first, made.since + 1);
      target = count(
        ctx.harness,
        `SELECT COALESCE(MAX(id), 0) AS n FROM ${table}
         WHERE id >= ? AND employee_id = ? AND company_id = ? AND status = 'pending'`,
        first,
        ANA,
        LISBON,
      );
      if (target === 0) return false;
      await reload(ctx);
      return true;
    },
    route: () => `POST ${path.replace(':id', String(target))}`,
    async press(ctx) {
      ctx.fake.dialogs.queueConfirm(true);
      await pressButton('Cancelar pedido');
    },
    canPressAgain: () => has('Cancelar pedido'),
    reload,
    effects: (ctx) =>
      count(
        ctx.harness,
        `SELECT COUNT(*) AS n FROM ${table} WHERE id = ? AND status = 'cancelled'`,
        target,
      ),
  };
}

/** Requests of Ana in Lisbon that are pending from the seed, cancelled so ours are the only ones. */
const cancelSeeded = (table: string) => (harness: TestServer) =>
  void harness.db
    .prepare(
      `UPDATE ${table} SET status = 'cancelled' WHERE employee_id = ? AND company_id = ? AND status = 'pending'`,
    )
    .run(ANA, LISBON);

let picks = 0;
const PDF = '%PDF-1.4\n%%EOF\n';
const WEBP = `RIFF\u0000\u0000\u0000\u0000WEBP${'x'.repeat(88)}`;

/** Queues a file for the fake picker: a PDF for the upload forms, a WebP photo for the profile. */
function pickFile(ctx: ChaosContext, photo = false) {
  picks += 1;
  const [name, mimeType, content] = photo
    ? ['Retrato.webp', 'image/webp', WEBP]
    : ['Comprovativo.pdf', 'application/pdf', PDF];
  ctx.fake.documentPicker.queue(
    { uri: `file:///cache/picked/${picks}-${name}`, name, mimeType, size: content.length },
    content,
  );
}

/** Picks the PDF in the upload form, unless the form holds one from an earlier press. */
async function chooseFile(ctx: ChaosContext) {
  if (has('Trocar ficheiro')) return;
  pickFile(ctx);
  await pressButton('Escolher ficheiro');
  await ctx.settle();
}

const punch = creating('punch', 'punches', 'POST /punches', {
  where: `employee_id = ${ANA} AND company_id = ${COMPANIES.tokyo.id}`,
  async prepare(ctx) {
    // Punches a while apart, so the server does not ask to confirm a repeated one.
    ctx.harness.clock.advance(ctx.random.between(6, 240) * MINUTE);
    return true;
  },
  async press() {
    await pressButton(
      has('Sim, registar novamente') ? 'Sim, registar novamente' : 'Registar marcação',
    );
  },
  canPressAgain: () => false,
  reload: refreshWith('Atualizar marcações'),
});

const correction = creating('correction', 'correction_requests', 'POST /corrections', {
  async press(ctx) {
    if (!has(/ · Selecionado$/)) await pressButton(/^\d\d\/\d\d\/\d{4}$/);
    await type('Hora em falta', `${10 + ctx.random.between(0, 8)}:${ctx.random.between(10, 59)}`);
    await type('Motivo do pedido', 'Esqueci-me de picar a saída.');
    await pressButton('Enviar para aprovação');
  },
  canPressAgain: () => false,
  reload: refreshWith('Atualizar pedidos'),
  refused: true,
});

const overtime = creating('overtime', 'overtime_requests', 'POST /overtime', {
  async press() {
    if (has('Pedir horas extra')) await pressButton('Pedir horas extra');
    if (!has('Enviar pedido')) await pressButton(/ disponíveis$/);
    await type('Duração em horas e minutos', '00:15');
    await type('Justificação das horas extra', 'Fecho da caixa.');
    await pressButton('Enviar pedido');
  },
  canPressAgain: () => false,
  reload: refreshWith('Atualizar pedidos'),
});

const timeOff = creating('time off', 'time_off_requests', 'POST /time-off', {
  async press() {
    if (!has('Enviar pedido')) await pressButton('Pedir ausência');
    if (has('Consulta médica')) await pressButton('Consulta médica');
    await type('Início (AAAA-MM-DD)', '2025-01-20');
    await type('Fim (AAAA-MM-DD)', '2025-01-20');
    await type('Observações', 'Dentista');
    await pressButton('Enviar pedido');
  },
  // Nothing blocks a second press after an unknown outcome here.
  canPressAgain: () => has('Enviar pedido'),
  reload: reopen,
});

const justification = creating('justification', 'absence_justifications', 'POST /justifications', {
  async press(ctx) {
    if (!has('Enviar')) await pressButton('Justificar falta');
    if (!has(/^✓ .* · Previsto /)) await pressButton(/ · Previsto /);
    if (has('Atestado médico')) await pressButton('Atestado médico');
    await type('Motivo da falta', 'Estive doente.');
    await chooseFile(ctx);
    await pressButton('Enviar');
  },
  canPressAgain: () => false,
  reload: refreshWith('Atualizar lista'),
  refused: true,
});

const document = creating('document', 'documents', 'POST /documents', {
  where: `employee_id = ${ANA} AND company_id = ${LISBON} AND origin = 'employee'`,
  async press(ctx) {
    if (!has('Enviar')) await pressButton('Enviar documento');
    if (has('Declarações')) await pressButton('Declarações');
    await type('Título do documento', 'Comprovativo de morada');
    await chooseFile(ctx);
    await pressButton('Enviar');
  },
  canPressAgain: () => false,
  reload: refreshWith('Atualizar lista'),
});

const photo = creating('photo', 'photo_requests', 'POST /profile/photo-request', {
  async press(ctx) {
    pickFile(ctx, true);
    await pressButton(
      has('Propor fotografia') ? 'Propor fotografia' : 'Substituir fotografia enviada',
    );
  },
  // Each press picks a photo anew: after an unknown outcome the user looks at the profile first.
  canPressAgain: () => false,
  reload: reopen,
});

const personalData = creating(
  'personal-data request',
  'profile_change_requests',
  'POST /profile/change-requests',
  {
    async press() {
      if (!has('Enviar para aprovação')) await pressButton('Pedir alteração de dados pessoais');
      await act(async () => {
        fireEvent(screen.getByLabelText('Alterar Localidade'), 'valueChange', true);
      });
      await type('Localidade', 'Porto');
      await pressButton('Enviar para aprovação');
    },
    canPressAgain: () => false,
    reload: refreshWith('Atualizar pedidos'),
  },
);

let unread = 0;
const noticeMark: RouteDriver = {
  name: 'notice mark',
  async prepare(ctx) {
    // One notice unread at a time, so its button is the one "Marcar como lida".
    const ids = ctx.harness.db
      .prepare(
        `SELECT id FROM notifications WHERE employee_id = ? AND company_id = ?
         ORDER BY created_at DESC, id DESC LIMIT 5`,
      )
      .all(ANA, LISBON) as { id: number }[];
    unread = ids[ctx.random.between(0, ids.length - 1)].id;
    ctx.harness.db
      .prepare(
        'UPDATE notifications SET read_at = CASE WHEN id = ? THEN NULL ELSE ? END WHERE employee_id = ? AND company_id = ?',
      )
      .run(unread, ctx.harness.clock.now(), ANA, LISBON);
    await reopen(ctx);
    return true;
  },
  route: () => `PATCH /notifications/${unread}/read`,
  press: () => pressButton('Marcar como lida'),
  canPressAgain: () => has('Marcar como lida'),
  reload: reopen,
  effects: (ctx) =>
    count(
      ctx.harness,
      'SELECT COUNT(*) AS n FROM notifications WHERE id = ? AND read_at IS NOT NULL',
      unread,
    ),
};

const reminders = (harness: TestServer) =>
  count(
    harness,
    'SELECT COALESCE(MAX(punch_reminders_enabled), 1) AS n FROM notification_preferences WHERE employee_id = ? AND company_id = ?',
    ANA,
    LISBON,
  ) === 1;
let asked = false;
const preferences: RouteDriver = {
  name: 'notice preferences',
  async prepare(ctx) {
    asked = !reminders(ctx.harness);
    return true;
  },
  route: () => 'PUT /notification-preferences',
  press: () =>
    act(async () => {
      fireEvent(screen.getByLabelText('Lembretes das marcações previstas'), 'valueChange', asked);
    }),
  canPressAgain: () => true,
  reload: reopen,
  effects: (ctx) => (reminders(ctx.harness) === asked ? 1 : 0),
};

/** Every write route of the app, by the view that sends it. */
export const SEGMENTS: Segment[] = [
  { company: 'tokyo', tab: 'punch', routes: [punch] },
  { company: 'lisbon', tab: 'corrections', routes: [correction] },
  {
    company: 'lisbon',
    tab: 'overtime',
    routes: [
      overtime,
      cancelling(
        'overtime cancel',
        'overtime_requests',
        '/overtime/:id/cancel',
        overtime,
        refreshWith('Atualizar pedidos'),
      ),
    ],
    setUp: cancelSeeded('overtime_requests'),
  },
  {
    company: 'lisbon',
    tab: 'timeOff',
    routes: [
      timeOff,
      cancelling('time-off cancel', 'time_off_requests', '/time-off/:id/cancel', timeOff, reopen),
    ],
    setUp: cancelSeeded('time_off_requests'),
  },
  { company: 'lisbon', tab: 'justifications', routes: [justification] },
  { company: 'lisbon', tab: 'documents', routes: [document] },
  { company: 'lisbon', tab: 'profile', routes: [photo] },
  {
    company: 'lisbon',
    tab: 'profile',
    routes: [
      personalData,
      cancelling(
        'personal-data cancel',
        'profile_change_requests',
        '/profile/change-requests/:id/cancel',
        personalData,
        refreshWith('Atualizar pedidos'),
      ),
    ],
    setUp: cancelSeeded('profile_change_requests'),
  },
  { company: 'lisbon', tab: 'notifications', routes: [noticeMark, preferences] },
];
