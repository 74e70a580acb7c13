/*
 * Checks the Today tab's pure functions against one fixed instant, so no result depends on the
 * clock or zone of the machine running it. The greeting table feeds schedules built by a small
 * helper through todayGreeting and compares the whole returned object. Separate cases cover the
 * choice of zone and the date handed on by an attention item.
 */
import type { AttentionItem, ScheduleDay } from './records';
import { attentionDestination, todayDate, todayGreeting } from './today';

// 16:00 UTC on 22 December 2024 is already the 23rd in Tokyo.
const NOW = Date.UTC(2024, 11, 22, 16, 0);
/**
 * Tokyo is nine hours ahead of UTC, so 16:00 becomes 01:00 on the next day.
 */
const ZONE = 'Asia/Tokyo';
const TODAY = '2024-12-23';

/**
 * One time here lacks seconds on purpose: both forms must print as HH:MM, because periodsText
 * keeps the first five characters.
 */
const morning = { start_time: '09:00:00', end_time: '13:00:00' };
const afternoon = { start_time: '14:00', end_time: '18:30:00' };

/**
 * With only a status given, the entry is for today, has no shift and carries both periods. Rows
 * that need an empty day must pass [] themselves: a 'Feriado' with the default periods would be
 * greeted as holiday work.
 */
function day(
  status: string,
  shift: string | null = null,
  periods = [morning, afternoon],
  date = TODAY,
): ScheduleDay {
  return { date, status, shift, periods };
}

/**
 * Repeated because today.ts does not export its copy; a change of wording there must be made here
 * too.
 */
const WITH_PUNCHES = 'Tens marcações registadas hoje. Podes consultá-las abaixo.';

// At this instant it is 11:00 on the 22nd in New York and 06:00 on the 23rd in Kiritimati, which
// is fourteen hours ahead.
it.each([
  ['Asia/Tokyo', '2024-12-23'],
  ['America/New_York', '2024-12-22'],
  ['Pacific/Kiritimati', '2024-12-23'],
])('todayDate in %s is %s', (zone, date) => {
  expect(todayDate(zone, NOW)).toBe(date);
});

describe('todayGreeting', () => {
  // Columns are the case name, schedule, punch count, title, message and showPunchCount. Statuses
  // are compared exactly, so 'folga' falls through to the work day branch, where the null shift
  // makes the status itself open the message.
  it.each<[string, ScheduleDay[], number, string, string, boolean]>([
    ['no schedule', [], 0, 'O teu dia', 'Consulta a tua escala para acompanhar o dia.', false],
    [
      'no day today, with punches',
      [day('Trabalho', 'Manhã', [morning], '2024-12-22')],
      2,
      'O teu dia',
      'Consulta a tua escala para acompanhar o dia.',
      true,
    ],
    [
      'a day off',
      [day('Folga', null, [])],
      0,
      'Hoje é dia de folga',
      'Bom descanso! Aproveita o teu dia.',
      false,
    ],
    [
      'a day off with punches',
      [day('Folga', null, [])],
      1,
      'Hoje é dia de folga',
      WITH_PUNCHES,
      true,
    ],
    [
      '"folga" in lower case is a work day',
      [day('folga')],
      0,
      'Hoje é dia de trabalho',
      'folga · 09:00–13:00 · 14:00–18:30. Bom trabalho!',
      true,
    ],
    [
      'an approved absence',
      [day('Férias (ausência aprovada)', null, [])],
      0,
      'Férias (ausência aprovada)',
      'A tua ausência está registada na escala.',
      false,
    ],
    [
      'an approved absence with punches',
      [day('Baixa - ausência aprovada')],
      3,
      'Baixa - ausência aprovada',
      WITH_PUNCHES,
      true,
    ],
    [
      'a holiday',
      [day('Feriado', null, [])],
      0,
      'Hoje é feriado',
      'Bom feriado e bom descanso!',
      false,
    ],
    ['a holiday with punches', [day('Feriado', null, [])], 1, 'Hoje é feriado', WITH_PUNCHES, true],
    [
      'a holiday with work',
      [day('Feriado', 'Turno A', [morning])],
      0,
      'Hoje tens trabalho programado no feriado',
      'Turno A · 09:00–13:00. Bom trabalho!',
      true,
    ],
    [
      'no schedule defined',
      [day('Sem escala definida', null, [])],
      0,
      'Sem escala definida',
      'Ainda não há horário definido para hoje. Consulta a empresa se precisares de confirmar.',
      false,
    ],
    [
      'no schedule defined, with punches',
      [day('Sem escala definida', null, [])],
      1,
      'Sem escala definida',
      'Ainda não há horário definido para hoje. Consulta a empresa se precisares de confirmar.',
      true,
    ],
    [
      'a work day',
      [day('Trabalho', 'Manhã')],
      0,
      'Hoje é dia de trabalho',
      'Manhã · 09:00–13:00 · 14:00–18:30. Bom trabalho!',
      true,
    ],
    [
      'a work day without shift or periods',
      [day('Trabalho', null, [])],
      0,
      'Hoje é dia de trabalho',
      'Trabalho. Bom trabalho!',
      true,
    ],
    [
      'the first entry of today wins',
      [day('Folga', null, []), day('Trabalho', 'Manhã')],
      0,
      'Hoje é dia de folga',
      'Bom descanso! Aproveita o teu dia.',
      false,
    ],
  ])('%s', (_, schedule, count, title, message, showPunchCount) => {
    expect(todayGreeting(schedule, ZONE, count, NOW)).toEqual({ title, message, showPunchCount });
  });

  it("reads today in the company's zone, not in UTC", () => {
    // Dated the 22nd, this entry is today in New York but yesterday in Tokyo, so the same instant
    // must find it in one zone and miss it in the other.
    const yesterdayInTokyo = [day('Trabalho', 'Noite', [], '2024-12-22')];
    expect(todayGreeting(yesterdayInTokyo, 'America/New_York', 0, NOW).title).toBe(
      'Hoje é dia de trabalho',
    );
    expect(todayGreeting(yesterdayInTokyo, ZONE, 0, NOW).title).toBe('O teu dia');
  });
});

describe('attentionDestination', () => {
  const item = (state: string, date: string | null): AttentionItem => ({
    id: 1,
    state,
    action: 'corrections',
    date,
    title: 'Falta uma marcação',
    description: '',
    action_label: 'Corrigir',
  });

  // The third column is the date expected back: a 'pending' item loses its date even when it has
  // one.
  it.each([
    ['action', '2024-12-20', '2024-12-20'],
    ['action', null, null],
    ['pending', '2024-12-20', null],
  ])('a %s item dated %s hands on %s', (state, date, handed) => {
    expect(attentionDestination(item(state, date))).toEqual({ tab: 'corrections', date: handed });
  });
});
