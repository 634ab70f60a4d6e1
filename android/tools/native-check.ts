// `npm run test:native`: compiles the native GET's plain-Java core with the JDK here and runs
// its check program against the demo service and the program's own fault server.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoService } from '../../server/demoService';

const ROOT = join(import.meta.dirname, '../..');
const SOURCES = [
  'android/app/src/main/java/id/go/karyota/telemetri/net/RawGet.java',
  'android/app/src/test/java/id/go/karyota/telemetri/net/RawGetCheck.java',
];
const FIXTURE = 'src/core/nativeFetch.fixture.json';
const MAIN_CLASS = 'id.go.karyota.telemetri.net.RawGetCheck';

function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.error) {
    console.error(`${command}: ${result.error.message} (install openjdk-17-jdk-headless)`);
    return 1;
  }
  return result.status ?? 1;
}

const classes = mkdtempSync(join(tmpdir(), 'native-check-'));
let status: number;
try {
  // --release 11: nothing newer than the Java that Android's desugaring accepts.
  status = run('javac', ['--release', '11', '-Xlint:all', '-Werror', '-d', classes, ...SOURCES]);
  if (status === 0) {
    const demo = await startDemoService();
    try {
      // Not spawnSync: the demo service must keep answering while the check runs.
      status = await new Promise<number>((resolve) => {
        const child = spawn('java', ['-cp', classes, MAIN_CLASS, FIXTURE, demo.baseUrl], {
          cwd: ROOT,
          stdio: 'inherit',
        });
        child.on('error', (e) => {
          console.error(`java: ${e.message}`);
          resolve(1);
        });
        child.on('exit', (code) => resolve(code ?? 1));
      });
    } finally {
      await demo.close();
    }
  }
} finally {
  rmSync(classes, { recursive: true, force: true });
}
process.exit(status);
