/* global process, console */
// Run by `npm install`: puts Node 24 from the npm registry beside the project for the Capacitor
// CLI, which needs it. The app, its tests and its tools keep running on the Node that runs npm.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodePackage, wantedVersion } from './node.mjs';

const here = dirname(fileURLToPath(import.meta.url));

function installedVersion(name) {
  try {
    return JSON.parse(readFileSync(join(here, 'node_modules', name, 'package.json'), 'utf8')).version;
  } catch {
    return undefined;
  }
}

const name = nodePackage();
if (Number(process.versions.node.split('.')[0]) >= 24) {
  // This Node runs the CLI itself.
} else if (!wantedVersion(name)) {
  console.warn(
    `No Node 24 package for ${process.platform}-${process.arch}: install Node 24 to run the Capacitor CLI.`,
  );
} else if (installedVersion(name) !== wantedVersion(name)) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: here,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  // The web app does not need it: say so and let the install go on.
  if (result.status !== 0)
    console.warn('Node 24 for the Capacitor CLI could not be installed; run npm install again.');
}
