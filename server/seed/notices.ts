// Demo notices and notification preferences, laid out back from the server's now.
import type { Db } from '../tables/db';
import { COMPANIES, DEMO } from './demoAccounts';
import { addNotice } from '../rules/notices';

const HOUR = 3600000;

/**
 * A notice before it gets its times. Left-out fields mean no action, no linked correction and
 * unread.
 */
type Seeded = {
  title: string;
  message: string;
  action?: string | null;
  /**
   * Asks for a link to a real request; seedList looks up the id, which is not known when the list
   * is written.
   */
  correction?: boolean;
  read?: boolean;
};

/** The newest correction request of the employee in the company, when corrections are seeded. */
function latestCorrection(db: Db, employeeId: number, companyId: number): number | null {
  // Looks for the table first, because preparing a query on a table that does not exist throws in
  // SQLite.
  const table = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'correction_requests'")
    .get();
  if (!table) return null;
  // The comparison gives 1 for a decided request and 0 for a pending one, so any decided one comes
  // before a newer pending one. Within each group the latest creation time wins, then the highest
  // id. With the rows of seedAttendance this picks day 9, which is approved, over the pending day
  // 7.
  const row = db
    .prepare(
      `SELECT id FROM correction_requests WHERE employee_id = ? AND company_id = ?
       ORDER BY (status <> 'pending') DESC, created_at DESC, id DESC LIMIT 1`,
    )
    .get(employeeId, companyId) as { id: number } | undefined;
  // Null when there is no request, so the notice is still written, only without a link.
  return row?.id ?? null;
}

// Ana at the bakery: newest first, over three pages, with every kind of action.
const ANA_LISBON: Seeded[] = [
  {
    title: 'Correção de marcação aprovada',
    message: 'A chefia aprovou o teu pedido de correção da marcação em falta.',
    action: 'corrections',
    correction: true,
  },
  {
    title: 'Novo recibo de vencimento',
    message: 'O recibo de vencimento deste mês já está disponível nos teus documentos.',
    action: 'documents',
  },
  {
    title: 'Lembrete de marcação',
    message: 'Ainda não registaste a entrada de hoje. Não te esqueças de picar o ponto.',
    action: 'punch',
  },
  {
    title: 'Férias aprovadas',
    message: 'O teu pedido de férias para o verão foi aprovado.',
    action: null,
  },
  {
    title: 'Formação obrigatória',
    message: 'A sessão de segurança alimentar é na próxima quinta-feira às 15:00.',
    action: 'training',
    read: true,
  },
  {
    title: 'Declaração de IRS',
    message: 'A declaração anual de rendimentos está disponível para consulta.',
    action: 'documents',
    read: true,
  },
  {
    title: 'Horário de Natal',
    message: 'A loja do Chiado fecha mais cedo na véspera de Natal, às 16:00.',
    read: true,
  },
  {
    title: 'Justificação recebida',
    message: 'Recebemos a justificação da tua ausência. A equipa de RH vai analisá-la.',
    read: true,
  },
  {
    title: 'Atualização da escala',
    message: 'A escala da próxima semana foi publicada. Confirma os teus turnos.',
    read: true,
  },
  {
    title: 'Reunião de equipa',
    message: 'Reunião geral no armazém de Alcântara na segunda-feira às 9:30.',
    read: true,
  },
  {
    title: 'Contrato atualizado',
    message: 'A adenda ao teu contrato de trabalho está disponível para assinatura.',
    action: 'documents',
  },
  {
    title: 'Marcação registada fora do local',
    message: 'Uma marcação de ontem ficou registada fora do raio autorizado.',
    action: 'punch',
    read: true,
  },
  {
    title: 'Inquérito de satisfação',
    message: 'Responde ao inquérito anual até ao fim do mês. Demora cinco minutos.',
    read: true,
  },
  {
    title: 'Seguro de saúde',
    message: 'As condições do seguro de saúde mudam a partir do próximo trimestre.',
    action: 'documents',
    read: true,
  },
  {
    title: 'Dia da empresa',
    message: 'O almoço do dia da empresa é no sábado. Confirma a tua presença.',
    read: true,
  },
  {
    title: 'Pedido de horas extra recebido',
    message: 'O teu pedido de horas extra aguarda a decisão da chefia.',
    read: true,
  },
  {
    title: 'Manutenção da aplicação',
    message: 'A aplicação pode estar indisponível no domingo entre as 2:00 e as 4:00.',
    read: true,
  },
  {
    title: 'Novo regulamento interno',
    message: 'Foi publicado o regulamento interno revisto. Lê-o com atenção.',
    action: 'documents',
    read: true,
  },
  {
    title: 'Recibo de vencimento anterior',
    message: 'O recibo de vencimento do mês passado continua disponível.',
    action: 'documents',
    read: true,
  },
  {
    title: 'Boas-vindas à Turnora',
    message: 'A partir de agora podes picar o ponto e fazer pedidos no telemóvel.',
    read: true,
  },
  {
    title: 'Correção recusada',
    message: 'O pedido de correção de uma marcação antiga foi recusado.',
    action: 'corrections',
    read: true,
  },
  {
    title: 'Aviso de inventário',
    message: 'O inventário anual é no último dia útil do mês. Sem férias nesse dia.',
    read: true,
  },
  {
    title: 'Cacifos',
    message: 'Os cacifos do armazém vão ser renovados. Esvazia o teu até sexta-feira.',
    read: true,
  },
  {
    title: 'Campanha de vacinação',
    message: 'A vacinação da gripe no local de trabalho é na próxima semana.',
    read: true,
  },
];

/**
 * Fewer notices than in Lisbon for the same employee, one unread and one read, so the two
 * companies can be told apart.
 */
const ANA_TOKYO: Seeded[] = [
  {
    title: 'Documento por assinar',
    message: 'O regulamento do armazém aguarda a tua assinatura.',
    action: 'documents',
  },
  {
    title: 'Lembrete de marcação',
    message: 'A tua saída de ontem não ficou registada.',
    action: 'punch',
    read: true,
  },
];

const BRUNO_LISBON: Seeded[] = [
  {
    title: 'Escala da madrugada',
    message: 'A escala da madrugada do próximo mês já está publicada.',
  },
  {
    title: 'Recibo de vencimento',
    message: 'O teu recibo de vencimento está disponível.',
    action: 'documents',
    read: true,
  },
];

/**
 * A single notice, already read, so nothing is unread here.
 */
const CARLA_NEW_YORK: Seeded[] = [
  {
    title: 'Bem-vinda à Hudson & Filhos',
    message: 'A tua conta está pronta. Consulta os teus dados pessoais.',
    read: true,
  },
];

/**
 * The place in the list sets the age, so the newest notice must come first. Adding one at the top
 * makes each of the others 9 hours older.
 */
function seedList(db: Db, employeeId: number, companyId: number, list: Seeded[], now: number) {
  // Looked up once for the whole list: each notice that asks for a correction links to the same
  // request. The requests must be seeded before this runs, or the link is null.
  const correctionId = latestCorrection(db, employeeId, companyId);
  list.forEach((notice, index) => {
    // Every 9 hours back from an hour ago; read ones were read an hour after they arrived.
    const createdAt = now - HOUR - index * 9 * HOUR;
    // Index 0 is an hour old, index 1 ten hours, and index 23, the last of the longest list, 208
    // hours, or under nine days. A read notice at index 0 gets now as its reading time, so no
    // reading time lies in the future.
    addNotice(db, {
      employeeId,
      companyId,
      title: notice.title,
      message: notice.message,
      action: notice.action ?? null,
      correctionId: notice.correction ? correctionId : null,
      createdAt,
      readAt: notice.read ? createdAt + HOUR : null,
    });
  });
}

/**
 * Each list belongs to one employee in one company, and the companies and employees are expected
 * to exist already.
 */
export function seedNotices(db: Db, now: number): void {
  seedList(db, DEMO.ana.id, COMPANIES.lisbon.id, ANA_LISBON, now);
  seedList(db, DEMO.ana.id, COMPANIES.tokyo.id, ANA_TOKYO, now);
  seedList(db, DEMO.bruno.id, COMPANIES.lisbon.id, BRUNO_LISBON, now);
  seedList(db, DEMO.carla.id, COMPANIES.newYork.id, CARLA_NEW_YORK, now);

  // Values follow the column order: reminders on or off, minutes, and days of retention. Both
  // retention periods below are longer than the age of the oldest seeded notice.
  const settings = db.prepare(
    'INSERT INTO notification_settings (company_id, punch_reminders_enabled, punch_reminder_minutes, retention_days) VALUES (?, ?, ?, ?)',
  );
  // Reminders on, with 15 minutes and 60 days.
  settings.run(COMPANIES.lisbon.id, 1, 15, 60);
  // Tokyo has not switched reminders on; New York keeps the defaults.
  settings.run(COMPANIES.tokyo.id, 0, 10, 30);

  // One row for an employee in a company. Only the first employee gets rows, for Lisbon and Tokyo;
  // the seed writes none for the others.
  const preferences = db.prepare(
    'INSERT INTO notification_preferences (employee_id, company_id, email_enabled, punch_reminders_enabled, editable) VALUES (?, ?, ?, ?, ?)',
  );
  // E-mail on, reminders off and open to change, so the employee's choice differs from the company
  // setting, which has reminders on. The Tokyo row is the reverse in each of the three.
  preferences.run(DEMO.ana.id, COMPANIES.lisbon.id, 1, 0, 1);
  // Locked by the company: shown, not changeable.
  preferences.run(DEMO.ana.id, COMPANIES.tokyo.id, 0, 1, 0);
}
