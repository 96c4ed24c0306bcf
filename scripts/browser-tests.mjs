// `npm run test:browser`: builds the app, builds it again with `qv_home` on a second origin
// (a port chosen free now, handed to the tests) and in the stream layout, then runs the
// browser tests.
// Extra arguments go to vitest (e.g. a test file).
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));

function run(args, env = {}) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const port = await freePort();
// The stream layout hears window messages from origin B only; origin C may be framed.
const [embedB, embedC] = [await freePort(), await freePort()];
run([vite, 'build', '--logLevel', 'warn']);
run([vite, 'build', '--logLevel', 'warn'], { QV_HOME: `http://127.0.0.1:${port}/platform/`, OUT_DIR: 'dist-cross' });
run([vite, 'build', '--mode', 'stream', '--logLevel', 'warn'], {
  OUT_DIR: 'dist-stream',
  EMBED_ORIGINS: `http://127.0.0.1:${embedB}`,
  WORDCLOUD_HOST: `http://127.0.0.1:${embedB}`,
  EMBED_HOSTS: `http://127.0.0.1:${embedB},http://127.0.0.1:${embedC}`,
  EMBED_CALL_HOST: `http://127.0.0.1:${embedB}`,
});
// The stream layout as it ships, without any of the variables above.
const shippedEnv = { OUT_DIR: 'dist-stream-shipped' };
for (const name of ['EMBED_ORIGINS', 'WORDCLOUD_HOST', 'EMBED_HOSTS', 'EMBED_CALL_HOST', 'QV_HOME']) shippedEnv[name] = '';
run([vite, 'build', '--mode', 'stream', '--logLevel', 'warn'], shippedEnv);
run([vitest, 'run', '--config', 'vitest.browser.config.ts', ...process.argv.slice(2)], {
  CROSS_DIST: 'dist-cross',
  CROSS_PORT: String(port),
  STREAM_DIST: 'dist-stream',
  SHIPPED_STREAM_DIST: 'dist-stream-shipped',
  EMBED_PORTS: `${embedB},${embedC}`,
});
