// The employee in the chosen company (GET /me), the week's schedule and the open matters.
import type { FastifyInstance } from 'fastify';

import { member, memberWith } from '../auth/access';
import type { ServerContext } from '../context';
import { declare } from '../http/contract';
import { PERMISSIONS, type Db } from '../tables/db';
import { placesOf } from '../rules/location';
import { WORKDAY, scheduleDay } from '../rules/schedule';
import { addDays, dateIn } from '../rules/zones';
import { justificationStatuses } from './justifications';
import * as schemas from './schemas/today';

const REVIEW_DAYS = 30;

/**
 * The date is null only for stored matters tied to no day; derivedMatters sets it on each item it
 * builds.
 */
type AttentionItem = {
  id: string;
  state: string;
  action: string;
  date: string | null;
  title: string;
  description: string;
  action_label: string;
};

/** Past days of the review with an odd number of punches, or none on a work day. */
function derivedMatters(
  db: Db,
  employeeId: number,
  companyId: number,
  from: string,
  through: string,
): AttentionItem[] {
  // Voided punches are left out, so voiding one can turn an even day odd. Days without punches
  // give no row, which the loop reads as 0.
  const counts = new Map(
    (
      db
        .prepare(
          `SELECT local_date, COUNT(*) AS count FROM punches
           WHERE employee_id = ? AND company_id = ? AND is_voided = 0 AND local_date BETWEEN ? AND ?
           GROUP BY local_date`,
        )
        .all(employeeId, companyId, from, through) as { local_date: string; count: number }[]
    ).map((row) => [row.local_date, row.count]),
  );
  const underReview = new Set(
    (
      db
        .prepare(
          `SELECT work_date FROM correction_requests
           WHERE employee_id = ? AND company_id = ? AND status = 'pending' AND work_date BETWEEN ? AND ?`,
        )
        .all(employeeId, companyId, from, through) as { work_date: string }[]
    ).map((row) => row.work_date),
  );
  // A day whose justification waits for a decision or was accepted asks nothing more.
  const justified = justificationStatuses(db, { employeeId, companyId }, from, through);
  // A day without a justification falls back to an empty string, which matches neither status and
  // so leaves it unsettled.
  const settled = (date: string) => ['pending', 'accepted'].includes(justified.get(date) ?? '');
  const items: AttentionItem[] = [];
  // Runs from the newest day to the oldest and adds at most one item per day, so ids built from
  // the date stay unique within the list.
  for (let date = through; date >= from; date = addDays(date, -1)) {
    const count = counts.get(date) ?? 0;
    // The order of the branches decides the case. Three punches with a pending correction wait for
    // the company; three without one ask the employee to act. Two or four raise nothing. Only a
    // day with no punches reaches the absence test, where the schedule is looked up last, after
    // the cheaper conditions.
    if (count % 2 === 1 && underReview.has(date)) {
      items.push({
        id: `correction-review-${date}`,
        state: 'pending',
        action: 'corrections',
        date,
        title: 'Correção em análise',
        description: 'O pedido de correção deste dia aguarda a decisão da empresa.',
        action_label: 'Ver pedidos',
      });
    } else if (count % 2 === 1) {
      items.push({
        id: `missing-punch-${date}`,
        state: 'action',
        action: 'corrections',
        date,
        title: 'Marcação em falta',
        description:
          'Este dia tem um número ímpar de marcações. Pede a correção da marcação em falta.',
        action_label: 'Pedir correção',
      });
    } else if (
      count === 0 &&
      !settled(date) &&
      scheduleDay(db, employeeId, companyId, date).status === WORKDAY
    ) {
      items.push({
        id: `absence-${date}`,
        state: 'action',
        action: 'justifications',
        date,
        title: 'Falta por justificar',
        description: 'Não há marcações neste dia de trabalho.',
        action_label: 'Justificar falta',
      });
    }
  }
  return items;
}

export function todayRoutes({ db, clock }: ServerContext) {
  return async (app: FastifyInstance) => {
    app.get('/me', declare(schemas.me).options, async (request) => {
      const { employeeId, company, membership } = member(db, request);
      const { name } = db.prepare('SELECT name FROM employees WHERE id = ?').get(employeeId) as {
        name: string;
      };
      const places = placesOf(db, company.id);
      // The policy is null only when no location is required and none is registered. A requirement
      // without places gives an empty list, and places without a requirement are still sent, with
      // required set to false.
      const required = membership.location_required === 1;
      // The answer has one boolean per name in PERMISSIONS, read from the membership column of the
      // same name, so a name without such a column would come out false.
      const permissions = Object.fromEntries(PERMISSIONS.map((p) => [p, membership[p] === 1]));
      return {
        data: {
          name,
          can_punch: membership.can_punch === 1,
          punch_block_reason: membership.punch_block_reason,
          punch_location_policy:
            required || places.length > 0
              ? {
                  required,
                  locations: places.map(({ id, name: placeName, radius_meters }) => ({
                    id,
                    name: placeName,
                    radius_meters,
                  })),
                }
              : null,
          permissions,
        },
      };
    });

    app.get('/schedule', declare(schemas.schedule).options, async (request) => {
      const { employeeId, company } = memberWith(db, request, 'attendance');
      const today = dateIn(clock.now(), company.timezone);
      // Offset 0 is today, so a week that opens on 3 March ends on 9 March.
      const data = Array.from({ length: 7 }, (_, i) =>
        scheduleDay(db, employeeId, company.id, addDays(today, i)),
      );
      return { data };
    });

    app.get('/attention', declare(schemas.attention).options, async (request) => {
      const { employeeId, company } = member(db, request);
      const today = dateIn(clock.now(), company.timezone);
      // Both ends belong to the review, which makes exactly 30 days: with today at 4 March, it
      // runs from 2 February to 3 March. Today stays out because an employee still at work
      // normally has an odd number of punches.
      const from = addDays(today, -REVIEW_DAYS);
      const through = addDays(today, -1);
      const kept = db
        .prepare(
          `SELECT id, state, action, date, title, description, action_label FROM attention_items
           WHERE employee_id = ? AND company_id = ? ORDER BY state, id`,
        )
        .all(employeeId, company.id) as AttentionItem[];
      // Stored ids get a prefix of their own so that they cannot collide with those derived from
      // dates. Derived matters come first, and the stored ones keep the query's order, with
      // 'action' sorting before 'pending'.
      const items = [
        ...derivedMatters(db, employeeId, company.id, from, through),
        ...kept.map((item) => ({ ...item, id: `item-${item.id}` })),
      ];
      return { items, from, through };
    });
  };
}
