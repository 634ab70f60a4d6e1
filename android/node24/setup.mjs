/* global process, console */
// Run by the Android commands (`npm run android:sync` first of all), never by `npm install`:
// puts the Capacitor CLI and, when this Node is older than 24, Node 24 from the npm registry
// beside the project. The app, its tests and its tools keep running on the Node that runs npm.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodePackage, wantedVersion } from './node.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const manifest = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'));

function installedVersion(name) {
  try {
    return JSON.parse(readFileSync(join(here, 'node_modules', name, 'package.json'), 'utf8')).version;
  } catch {
    return undefined;
  }
}

const ownNode = Number(process.versions.node.split('.')[0]) >= 24;
const name = nodePackage();
if (!ownNode && !wantedVersion(name)) {
  console.error(
    `No Node 24 package for ${process.platform}-${process.arch}: install Node 24 to run the Capacitor CLI.`,
  );
  process.exit(1);
}
const missing = Object.entries(manifest.dependencies).some(
  ([dep, version]) => installedVersion(dep) !== version,
);
if (missing || (!ownNode && installedVersion(name) !== wantedVersion(name))) {
  console.log('Setting up the Capacitor CLI and Node 24 (once) ...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // A Node 24 that runs this needs no second one.
  const args = ['ci', '--no-audit', '--no-fund', '--loglevel=error', ...(ownNode ? ['--omit=optional'] : [])];
  const result = spawnSync(npm, args, { cwd: here, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error('The Capacitor CLI and Node 24 could not be installed (see above).');
    process.exit(1);
  }
}
