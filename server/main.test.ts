// @vitest-environment node
// The server as `npm start` runs it: plain Node with tsx, outside the test runner's module
// shims, so a module that only works under the runner fails here.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The tsx command line is started as a script by the current Node binary, so no shell or PATH
 * lookup is involved.
 */
const TSX = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));

describe('server start', () => {
  it('boots under plain Node and answers the sample event', async () => {
    const data = mkdtempSync(join(tmpdir(), 'server-start-'));
    // Port 0 lets the system pick a free port. The working directory must be the root because
    // server/main.ts is given as a relative path.
    const child = spawn(process.execPath, [TSX, 'server/main.ts', '--port', '0', '--data', data, '--quiet'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    child.stderr.setEncoding('utf8').on('data', (text: string) => (errors += text));
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.setEncoding('utf8').on('data', (text: string) => {
          out += text;
          // Output may arrive in pieces, so the search runs over everything received so far.
          const ready = /READY (\S+)/.exec(out);
          if (ready) resolve(ready[1]);
        });
        // An early exit fails the test at once with the child's error output. The exit caused by
        // the later kill changes nothing, as the promise is already settled.
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${errors}`)));
      });
      const reply = await fetch(`${address}/platform/services/checkEventUpdate.php?identifier=A1b2C3d4E5f6G7h8I9j0K1l2&locale=en`, { method: 'POST' });
      expect(reply.status).toBe(200);
    } finally {
      child.kill();
      rmSync(data, { recursive: true, force: true });
    }
  }, 30_000);
});
