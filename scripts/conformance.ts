// `npm run conformance -- --origin URL --email … --password … [--writes] [--seed N] [--runs N] [--only operationId]…`:
// holds a server of the API to the committed description, printing a line per operation and a
// total; exits 1 when any answer breaks it. Only reads are sent unless --writes is given.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { runConformance, type Description } from '../server/conformance/suite';

const DESCRIPTION = path.resolve(__dirname, '..', 'docs', 'api', 'openapi.json');

export async function main(argv: string[], print: (line: string) => void): Promise<number> {
  const { values } = parseArgs({
    args: argv,
    options: {
      origin: { type: 'string' },
      email: { type: 'string' },
      password: { type: 'string' },
      writes: { type: 'boolean', default: false },
      seed: { type: 'string' },
      only: { type: 'string', multiple: true },
      runs: { type: 'string', default: process.env.CONFORMANCE_RUNS ?? '10' },
    },
  });
  if (!values.origin || !values.email || !values.password) {
    print(
      'Usage: npm run conformance -- --origin URL --email E --password P [--writes] [--seed N] [--runs N] [--only operationId]',
    );
    return 2;
  }
  const seed = values.seed ? Number(values.seed) : Math.floor(Math.random() * 2 ** 31);
  const runs = Number(values.runs);
  print(
    `Seed ${seed}, ${runs} runs of each kind per operation, ${values.writes ? 'reads and writes' : 'reads only'}`,
  );
  const description = JSON.parse(readFileSync(DESCRIPTION, 'utf8')) as Description;
  const outcomes = await runConformance(description, {
    origin: values.origin.replace(/\/$/, ''),
    email: values.email,
    password: values.password,
    writes: values.writes,
    seed,
    runs,
    only: values.only,
    log: print,
  });
  const failed = outcomes.filter((outcome) => outcome.failures.length > 0);
  const requests = outcomes.reduce((sum, outcome) => sum + outcome.requests, 0);
  print(
    `${outcomes.length - failed.length} of ${outcomes.length} operations conform (${requests} requests, seed ${seed})`,
  );
  return failed.length === 0 ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2), (line) => process.stdout.write(`${line}\n`)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(2);
    },
  );
}
