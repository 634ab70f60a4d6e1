/* global process */
// Which package of the npm registry holds the Node 24 binary for this machine.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const manifest = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'));

export function nodePackage() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  return `node-${platform}-${process.arch}`;
}

export function wantedVersion(name) {
  return manifest.optionalDependencies[name];
}

/** The Node 24 executable: this one when it is new enough, else the installed package's. */
export function node24() {
  if (Number(process.versions.node.split('.')[0]) >= 24) return process.execPath;
  const bin = process.platform === 'win32' ? 'node.exe' : join('bin', 'node');
  return join(here, 'node_modules', nodePackage(), bin);
}
