// The hosted workflow's check of a shrunk release APK: every density of the notification icon
// ships byte for byte as drawn (android/app/src/main/res/drawable*/panjikora.png). The
// resource shrinker can keep a resource's name and swap its file for a blank one, and the
// plugin looks the icon up by name at run time only, so its name alone proves nothing.
//   npx tsx android/tools/icon-check.ts APK AAPT2
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const RES = join(import.meta.dirname, '../app/src/main/res');
const RESOURCE = 'drawable/panjikora';

const [apk, aapt2] = process.argv.slice(2);
if (!apk || !aapt2) {
  console.error('usage: icon-check.ts APK AAPT2');
  process.exit(2);
}

/** Each configuration of the resource in the APK's table: "mdpi-v4" (or "") -> its file. */
function filesOf(table: string, resource: string): Map<string, string> {
  const files = new Map<string, string>();
  let inside = false;
  for (const line of table.split('\n')) {
    const header = /^\s*resource 0x[0-9a-f]+ (\S+)/.exec(line);
    if (header) inside = header[1] === resource;
    const file = inside ? /^\s*\(([^)]*)\) \(file\) (\S+) type=/.exec(line) : null;
    if (file?.[2]) files.set(file[1] ?? '', file[2]);
  }
  return files;
}

const shipped = filesOf(execFileSync(aapt2, ['dump', 'resources', apk], { encoding: 'utf8' }), RESOURCE);
const sources = readdirSync(RES).filter(
  (dir) => dir.startsWith('drawable') && existsSync(join(RES, dir, 'panjikora.png')),
);
const problems: string[] = [];
if (shipped.size === 0) problems.push(`${RESOURCE} is not in the APK's resource table`);
for (const dir of sources) {
  // The build adds the minimum SDK a qualifier needs ("drawable-mdpi" ships as "mdpi-v4").
  const config = [...shipped.keys()].find((c) => c.replace(/-?v\d+$/, '') === dir.replace(/^drawable-?/, ''));
  const entry = config === undefined ? undefined : shipped.get(config);
  if (entry === undefined) {
    problems.push(`${dir}/panjikora.png is not in the APK`);
    continue;
  }
  const bytes = execFileSync('unzip', ['-p', apk, entry], { maxBuffer: 16 * 1024 * 1024 });
  if (!bytes.equals(readFileSync(join(RES, dir, 'panjikora.png'))))
    problems.push(
      `${entry} (${config || 'default'}) differs from ${dir}/panjikora.png (${bytes.length} bytes)`,
    );
}
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(`icon check: ${sources.length} densities of ${RESOURCE} ship as drawn`);
