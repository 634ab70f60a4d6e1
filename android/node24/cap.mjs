/* global process, console */
// `node android/node24/cap.mjs <args>`: the Capacitor CLI (`cap <args>`) on Node 24.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { node24 } from './node.mjs';

const node = node24();
if (!existsSync(node)) {
  console.error(`Node 24 is missing (${node}): run node android/node24/setup.mjs, or install Node 24.`);
  process.exit(1);
}
// The CLI is installed beside this file (setup.mjs), not with the app's own packages.
const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const result = spawnSync(node, [cli, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
