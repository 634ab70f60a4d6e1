// The app's Java HTTP core run outside Android: a `java` child of this process that takes
// requests on stdin and writes outcomes on stdout (NativeCoreBridge.java; the protocol is in
// CONTRIBUTING.md). The device-mode browser tests hand TelemetriNative.get to it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ROOT, compiledBridge, javaArgs } from './javaCore';

/** What the core answered, as the plugin resolves (`answer`) or rejects (`failure`) the call. */
export type NativeOutcome =
  | {
      readonly answer: {
        readonly status: number;
        readonly headers: Record<string, string>;
        readonly body: string;
        readonly url: string;
      };
    }
  | { readonly failure: { readonly code: string; readonly message: string } };

export interface NativeBridge {
  /** The User-Agent the core sends. */
  readonly userAgent: string;
  get(request: {
    readonly id: string;
    readonly url: string;
    readonly timeoutMs: number;
  }): Promise<NativeOutcome>;
  cancel(id: string): void;
  close(): Promise<void>;
}

/** Starts the core (compiled once per version of its sources) and waits until it is ready. */
export async function startNativeBridge(): Promise<NativeBridge> {
  const classes = compiledBridge();
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  const child = spawn('java', javaArgs(classes, 'NativeCoreBridge', [version]), {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const waiting = new Map<string, (outcome: NativeOutcome) => void>();
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const ready = new Promise<string>((resolve, reject) => {
    child.on('error', reject);
    void exited.then(() => reject(new Error('the native core bridge ended')));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const message = JSON.parse(line) as { id?: string; ready?: string } & Partial<NativeOutcome>;
      if (message.ready !== undefined) return resolve(message.ready);
      const settle = message.id === undefined ? undefined : waiting.get(message.id);
      if (!settle || message.id === undefined) return;
      waiting.delete(message.id);
      settle(message as NativeOutcome);
    });
  });
  // Ends the bridge's calls with the process, as the app's would end with the app.
  void exited.then(() => {
    for (const settle of waiting.values()) settle({ failure: { code: 'RESET', message: 'bridge ended' } });
    waiting.clear();
  });
  const userAgent = await ready;

  /** One line of the protocol; ids and URLs never hold a tab or a line break. */
  const send = (...fields: string[]) => {
    if (fields.some((field) => /[\t\r\n]/.test(field)))
      throw new Error('a field holds a tab or a line break');
    child.stdin.write(`${fields.join('\t')}\n`);
  };

  return {
    userAgent,
    get({ id, url, timeoutMs }) {
      return new Promise<NativeOutcome>((resolve) => {
        waiting.set(id, resolve);
        send('get', id, String(Math.round(timeoutMs)), url);
      });
    },
    cancel(id) {
      send('cancel', id);
    },
    async close() {
      child.stdin.end();
      await exited;
    },
  };
}
