// For tests: every answer of a declared route is held to its declaration, so a route that drops
// a field, adds one or answers an undeclared status fails the test that made the request.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { contractOf, wasRead } from './contract';
import { FAULT_BODY } from './faults';

/** Where the violations go; the test harness fails the test with them. */
export type AnswerViolations = { report(violation: string): void };

function summary(issues: v.BaseIssue<unknown>[]): string {
  return issues
    .slice(0, 5)
    .map((issue) => `${v.getDotPath(issue) ?? '(root)'}: ${issue.message}`)
    .join('; ');
}

export function installAnswerCheck(app: FastifyInstance, violations: AnswerViolations): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const contract = contractOf(request);
    // Faults stand in for a failing server, whatever the route declares.
    if (!contract || request.method === 'HEAD' || payload === FAULT_BODY) return payload;
    const status = reply.statusCode;
    const where = `${request.method} ${request.routeOptions.url} answered ${status}`;
    // A kept answer is given back before the handler runs.
    const replayed = reply.getHeader('idempotent-replayed') === 'true';
    const unread = request.validationError !== undefined || contract.body !== undefined;
    if (unread && status < 400 && !replayed && !wasRead(request)) {
      violations.report(`${where} without reading its input`);
    }
    const answer = contract.answers[status];
    if (!answer) {
      violations.report(`${where}, which it does not declare`);
      return payload;
    }
    if ('none' in answer) {
      if (payload !== undefined && payload !== null && payload !== '') {
        violations.report(`${where} with a body, where it declares none`);
      }
      return payload;
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if ('file' in answer) {
      if (!answer.file.some((media) => type.startsWith(media))) {
        violations.report(`${where} with ${type}, which it does not declare`);
      }
      return payload;
    }
    if (typeof payload !== 'string' || !type.startsWith('application/json')) {
      violations.report(`${where} with no JSON body`);
      return payload;
    }
    const result = v.safeParse(answer, JSON.parse(payload));
    if (!result.success)
      violations.report(`${where} off its declaration: ${summary(result.issues)}`);
    return payload;
  });
}
