/*
 * Checks the order in which lines reach the output, with an array standing in for stdout so that
 * the whole sequence is compared.
 */
import { bannerFirstLog } from './startupLog';

describe('the start-up log', () => {
  it('holds request lines until the banner is out and drops the framework’s listening line', () => {
    const written: string[] = [];
    const log = bannerFirstLog({ write: (line) => written.push(line) });
    log.write('{"level":30,"msg":"Server listening at http://127.0.0.1:8787"}\n');
    log.write('{"level":30,"method":"GET","route":"/","status":200,"msg":"request"}\n');
    // Goes straight to the output, not through the log, just as main.ts writes its banner before
    // calling open().
    written.push('Turnora (servidor de desenvolvimento): http://127.0.0.1:8787\n');
    log.open();
    log.write('{"level":30,"method":"GET","route":"/me","status":401,"msg":"request"}\n');
    expect(written).toEqual([
      'Turnora (servidor de desenvolvimento): http://127.0.0.1:8787\n',
      '{"level":30,"method":"GET","route":"/","status":200,"msg":"request"}\n',
      '{"level":30,"method":"GET","route":"/me","status":401,"msg":"request"}\n',
    ]);
  });
});
