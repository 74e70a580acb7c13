// One dev server for the server bench, in a process of its own: `tsx bench/serverProcess.ts TREE`
// builds the server of the source tree TREE (this one, or an older build unpacked elsewhere)
// over fresh demo data in memory, listens on a free loopback port, and prints the port as its
// first line. It stops when its standard input closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

type Builder = {
  buildServer(options: Record<string, unknown>): {
    listen(options: { host: string; port: number }): Promise<string>;
    close(): Promise<void>;
    server: { address(): { port: number } | string | null };
  };
};

async function main(): Promise<void> {
  const tree = path.resolve(process.argv[2] ?? path.join(__dirname, '..'));
  const { buildServer } = (await import(path.join(tree, 'server', 'app.ts'))) as Builder;
  const filesDir = mkdtempSync(path.join(tmpdir(), 'turnora-bench-files-'));
  // As `npm start` runs it, less the request log (both builds alike) and the sign-in limit.
  const app = buildServer({ dbPath: ':memory:', filesDir, seed: true, signInLimit: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('No port');
  process.stdout.write(`${address.port}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void app.close().then(() => {
      rmSync(filesDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void main();
