// The Android app's Java HTTP core on this machine's JDK, with OkHttp and Okio from Debian
// (libokhttp-java, libokio-java): compiled for the native check and for the bridge that the
// device-mode browser tests send their requests through.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export const ROOT = join(import.meta.dirname, '../..');
const CORE_DIR = 'android/app/src/main/java/id/go/karyota/telemetri/net';
const CHECK_DIR = 'android/app/src/test/java/id/go/karyota/telemetri/net';
const BRIDGE_SOURCE = 'android/tools/bridge/NativeCoreBridge.java';

/** The jars the core is compiled and run with; OKHTTP_CLASSPATH names others (off Debian). */
export const OKHTTP_CLASSPATH =
  process.env.OKHTTP_CLASSPATH ?? ['/usr/share/java/okhttp.jar', '/usr/share/java/okio.jar'].join(delimiter);

const javaFiles = (dir: string) =>
  readdirSync(join(ROOT, dir))
    .filter((name) => name.endsWith('.java'))
    .map((name) => `${dir}/${name}`);

export const coreSources = (): string[] => javaFiles(CORE_DIR);
/** The check program and its servers; the JUnit wrapper is Gradle's alone. */
export const checkSources = (): string[] =>
  javaFiles(CHECK_DIR).filter((path) => !path.endsWith('Test.java'));

/** Compiles `sources` into `outDir`; false (with the reason printed) when it cannot. */
export function compileJava(sources: readonly string[], outDir: string): boolean {
  const missing = OKHTTP_CLASSPATH.split(delimiter).filter((jar) => !existsSync(jar));
  if (missing.length > 0) {
    console.error(`${missing.join(', ')} missing (Debian: apt-get install libokhttp-java libokio-java)`);
    return false;
  }
  // --release 11: nothing newer than the Java that Android's desugaring accepts.
  const result = spawnSync(
    'javac',
    ['--release', '11', '-Xlint:all', '-Werror', '-cp', OKHTTP_CLASSPATH, '-d', outDir, ...sources],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (result.error) {
    console.error(`javac: ${result.error.message} (Debian: apt-get install openjdk-17-jdk-headless)`);
    return false;
  }
  return result.status === 0;
}

/** The `java` arguments that run `mainClass` from `classes` with OkHttp on the class path. */
export function javaArgs(
  classes: string,
  mainClass: string,
  args: readonly string[],
  properties: Readonly<Record<string, string>> = {},
): string[] {
  const defines = Object.entries(properties).map(([name, value]) => `-D${name}=${value}`);
  return [...defines, '-cp', [classes, OKHTTP_CLASSPATH].join(delimiter), mainClass, ...args];
}

/** The OkHttp version the app's Gradle build ships (android/variables.gradle). */
export function shippedOkHttpVersion(): string {
  const variables = readFileSync(join(ROOT, 'android/variables.gradle'), 'utf8');
  const version = /^\s*okhttpVersion = '([^']+)'/m.exec(variables)?.[1];
  if (!version) throw new Error('android/variables.gradle names no okhttpVersion');
  return version;
}

/**
 * The core and the bridge compiled once per version of their sources, shared by every test
 * worker (a worker that loses the race to publish uses the winner's classes).
 */
export function compiledBridge(): string {
  const sources = [...coreSources(), BRIDGE_SOURCE];
  const hash = createHash('sha256');
  for (const source of sources) hash.update(source).update(readFileSync(join(ROOT, source)));
  const dir = join(tmpdir(), `telemetri-native-bridge-${hash.digest('hex').slice(0, 16)}`);
  if (existsSync(dir)) return dir;
  const staging = mkdtempSync(join(tmpdir(), 'telemetri-native-bridge-'));
  if (!compileJava(sources, staging)) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error('the native core did not compile');
  }
  try {
    renameSync(staging, dir);
  } catch {
    rmSync(staging, { recursive: true, force: true });
  }
  return dir;
}
