// The Today tab's pure parts: today's date in the company's zone, the greeting, where a matter leads.
import type { Tab } from '../root/model';
import { isoDateInZone } from '../ui/dates';
import type { AttentionItem, ScheduleDay } from './records';

export type Greeting = { title: string; message: string; showPunchCount: boolean };

/** Today's date (or the instant's) in the zone, "YYYY-MM-DD". */
export function todayDate(timeZone: string, instantMs: number = Date.now()): string {
  return isoDateInZone(instantMs, timeZone);
}

const WITH_PUNCHES = 'Tens marcações registadas hoje. Podes consultá-las abaixo.';

function periodsText(day: ScheduleDay): string {
  return day.periods
    .map((period) => `${period.start_time.slice(0, 5)}–${period.end_time.slice(0, 5)}`)
    .join(' · ');
}

/** The welcome card's greeting for today's entry of the schedule. */
export function todayGreeting(
  schedule: readonly ScheduleDay[],
  timeZone: string,
  punchCount: number,
  instantMs: number = Date.now(),
): Greeting {
  const today = todayDate(timeZone, instantMs);
  const day = schedule.find((entry) => entry.date === today);
  const punched = punchCount !== 0;
  const restful = (title: string, message: string): Greeting => ({
    title,
    message: punched ? WITH_PUNCHES : message,
    showPunchCount: punchCount > 0,
  });

  if (!day) {
    return {
      title: 'O teu dia',
      message: 'Consulta a tua escala para acompanhar o dia.',
      showPunchCount: punchCount > 0,
    };
  }
  if (day.status === 'Folga')
    return restful('Hoje é dia de folga', 'Bom descanso! Aproveita o teu dia.');
  if (day.status.includes('ausência aprovada')) {
    return restful(day.status, 'A tua ausência está registada na escala.');
  }
  if (day.status === 'Feriado' && day.periods.length === 0) {
    return restful('Hoje é feriado', 'Bom feriado e bom descanso!');
  }
  if (day.status === 'Sem escala definida') {
    return {
      title: 'Sem escala definida',
      message:
        'Ainda não há horário definido para hoje. Consulta a empresa se precisares de confirmar.',
      showPunchCount: punchCount > 0,
    };
  }
  const periods = periodsText(day);
  return {
    title:
      day.status === 'Feriado'
        ? 'Hoje tens trabalho programado no feriado'
        : 'Hoje é dia de trabalho',
    message: `${day.shift ?? day.status}${periods ? ` · ${periods}` : ''}. Bom trabalho!`,
    showPunchCount: true,
  };
}

/** The tab an open matter opens, and the day it hands on (only an "action" item with a date). */
export function attentionDestination(item: AttentionItem): { tab: Tab; date: string | null } {
  // The answer's reader lets through only items whose action names one of the app's tabs.
  const tab = item.action as Tab;
  return { tab, date: item.state === 'action' && item.date ? item.date : null };
}
