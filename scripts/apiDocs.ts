// `npm run api:docs`: writes the OpenAPI description that the dev server generates from its
// routes' declarations to docs/api/openapi.json, the copy a team building the service reads.
// A test fails while the committed copy differs from the generated one.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';

export const COMMITTED_COPY = path.resolve(__dirname, '..', 'docs', 'api', 'openapi.json');

/** The description as a throwaway server (no data, no listening) generates it. */
export async function generatedDescription(): Promise<Record<string, unknown>> {
  const filesDir = mkdtempSync(path.join(tmpdir(), 'turnora-api-'));
  const app = buildServer({ dbPath: ':memory:', filesDir });
  try {
    await app.ready();
    return app.swagger() as unknown as Record<string, unknown>;
  } finally {
    await app.close();
    rmSync(filesDir, { recursive: true, force: true });
  }
}

async function main() {
  // Loaded here only: the test of the copy imports this module and needs no formatter.
  const { format, resolveConfig } = await import('prettier');
  const text = JSON.stringify(await generatedDescription());
  const options = await resolveConfig(COMMITTED_COPY);
  writeFileSync(COMMITTED_COPY, await format(text, { ...options, parser: 'json' }));
  process.stdout.write(`Wrote ${path.relative(process.cwd(), COMMITTED_COPY)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
