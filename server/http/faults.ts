// Fault injection for tests and browser runs: delay, status or a dropped connection per route,
// before the handler runs or after it has committed (to make an outcome uncertain).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_PREFIX } from './paths';

export type Fault = {
  /** "METHOD /path", the path relative to the API root, e.g. "POST /punches". */
  route: string;
  delayMs?: number;
  status?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Act once the handler has done its work (stored, committed), instead of before it. */
  after?: boolean;
  /** Remove the fault after it acted once. */
  once?: boolean;
};

export type Faults = {
  add(fault: Fault): void;
  clear(): void;
  list(): Fault[];
  /** The fault for this route and phase, spent when it is a one-off. */
  take(route: string, after: boolean): Fault | undefined;
};

export function createFaults(): Faults {
  let faults: Fault[] = [];
  return {
    add: (fault) => {
      faults.push({ ...fault, route: normalise(fault.route) });
    },
    clear: () => {
      faults = [];
    },
    list: () => faults.map((f) => ({ ...f })),
    take: (route, after) => {
      const found = faults.find((f) => f.route === route && Boolean(f.after) === after);
      if (found?.once) faults = faults.filter((f) => f !== found);
      return found;
    },
  };
}

function normalise(route: string): string {
  const [method = '', path = ''] = route.trim().split(/\s+/, 2);
  return `${method.toUpperCase()} ${path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path}`;
}

function routeOf(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  return `${request.method} ${path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path}`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const FAULT_BODY = JSON.stringify({ message: 'Falha simulada do servidor.', errors: {} });

function drop(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket?.destroy();
}

export function installFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (request, reply) => {
    const fault = faults.take(routeOf(request), false);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) return drop(request, reply);
    if (fault.status) {
      reply.code(fault.status).header('content-type', 'application/json').send(FAULT_BODY);
      return reply;
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = faults.take(routeOf(request), true);
    if (!fault) return payload;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      request.raw.socket?.destroy();
      return payload;
    }
    if (fault.status) {
      reply.code(fault.status).header('content-type', 'application/json');
      return FAULT_BODY;
    }
    return payload;
  });
}
