// `npm run test:native`: compiles the native GET's Java core (OkHttp) with the JDK here and
// runs its check program against the demo service and the program's own fault servers.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoService } from '../../server/demoService';
import { ROOT, checkSources, compileJava, coreSources, javaArgs, shippedOkHttpVersion } from './javaCore';

const FIXTURE = 'src/core/nativeFetch.fixture.json';
const MAIN_CLASS = 'id.go.karyota.telemetri.net.NativeGetCheck';

const classes = mkdtempSync(join(tmpdir(), 'native-check-'));
let status = 1;
try {
  if (compileJava([...coreSources(), ...checkSources()], classes)) {
    const demo = await startDemoService();
    try {
      // Not spawnSync: the demo service must keep answering while the check runs.
      status = await new Promise<number>((resolve) => {
        const properties = { 'okhttp.shipped': shippedOkHttpVersion() };
        const child = spawn('java', javaArgs(classes, MAIN_CLASS, [FIXTURE, demo.baseUrl], properties), {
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
