import type { LogStream } from './network';

/**
 * The request log of `npm start`: its lines wait until the banner is out, so the first line a
 * developer reads is the banner. The framework's own "listening" line is dropped: the banner says
 * where the server listens, in Portuguese.
 */
export function bannerFirstLog(out: LogStream): LogStream & { open(): void } {
  let opened = false;
  const held: string[] = [];
  return {
    write(line: string) {
      if (line.includes('"msg":"Server listening at')) return;
      if (opened) out.write(line);
      else held.push(line);
    },
    open() {
      opened = true;
      for (const line of held.splice(0)) out.write(line);
    },
  };
}
