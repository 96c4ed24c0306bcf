// `npm run shots`: on a fresh clone installs the dependencies first (as `npm start` does),
// then runs scripts/shots.ts, which builds what is missing and takes the pictures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (!existsSync(new URL('../node_modules/.package-lock.json', import.meta.url))) {
  console.log('Installing dependencies (npm ci)…');
  const install = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}
const tsx = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));
const shots = spawnSync(process.execPath, [tsx, 'scripts/shots.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(shots.status ?? 1);
