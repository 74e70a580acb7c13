// The tests run against dist/web; build it first when it is missing or older than the sources.
import { buildWeb, webBuildIsStale } from '../scripts/build-web';

export default function globalSetup(): void {
  if (!webBuildIsStale()) return;
  const code = buildWeb();
  if (code !== 0) throw new Error(`npm run build:web failed (exit code ${code})`);
}
