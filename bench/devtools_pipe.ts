// Chromium over its DevTools pipe, speaking only the few commands a start-up measurement needs.
//
// Playwright turns on the Runtime domain in every page it drives. With that domain on, V8 keeps a
// detailed stack for each Error a page creates, and so works out the source positions of every
// function on the stack: at start-up that re-parses the largest bundles and costs both the app and
// the starter about 200 ms at 4x (measured side by side), time no phone spends. Start-up rounds
// therefore run here, where the Runtime domain stays off and results are read once the screen shows.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Pending {
  method: string;
  resolve: (result: unknown) => void;
  reject: (e: Error) => void;
}

/** One page's session: commands go to that page only. */
export interface PageSession {
  send<T = Record<string, unknown>>(method: string, params?: object): Promise<T>;
  /** The value of a page expression, awaited when it is a promise; it must be serialisable. */
  evaluate<T>(expression: string): Promise<T>;
  /** Closes the page with its browser context (cache, storage and all). */
  close(): Promise<void>;
}

export class DevtoolsPipe {
  private next = 0;
  private readonly pending = new Map<number, Pending>();
  private buffer = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly userDir: string,
  ) {
    const input = child.stdio[4] as Readable;
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffer += chunk;
      for (let end = this.buffer.indexOf('\0'); end >= 0; end = this.buffer.indexOf('\0')) {
        const message = JSON.parse(this.buffer.slice(0, end)) as { id?: number; result?: unknown; error?: { message: string } };
        this.buffer = this.buffer.slice(end + 1);
        const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
        if (!waiting) continue;
        this.pending.delete(message.id!);
        if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting.resolve(message.result);
      }
    });
    child.on('exit', () => {
      for (const p of this.pending.values()) p.reject(new Error(`Chromium exited during ${p.method}`));
      this.pending.clear();
    });
  }

  /** Starts headless Chromium with `args` and a throwaway profile. */
  static launch(executable: string, args: string[]): DevtoolsPipe {
    const userDir = mkdtempSync(path.join(tmpdir(), 'bench-chromium-'));
    const child = spawn(
      executable,
      [
        '--headless=new',
        '--no-sandbox',
        // A page in a context of its own is not the focused tab: it must still draw every frame.
        '--disable-renderer-backgrounding',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--remote-debugging-pipe',
        `--user-data-dir=${userDir}`,
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new DevtoolsPipe(child, userDir);
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.next;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { method, resolve: resolve as (r: unknown) => void, reject });
      (this.child.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** A blank page in a fresh browser context. */
  async newPage(): Promise<PageSession> {
    const { browserContextId } = await this.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const send = <T,>(method: string, params: object = {}) => this.send<T>(method, params, sessionId);
    return {
      send,
      async evaluate<T>(expression: string): Promise<T> {
        const r = await send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
          expression,
          awaitPromise: true,
          returnByValue: true,
        });
        if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
        return r.result.value as T;
      },
      close: async () => {
        await this.send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  close(): void {
    this.child.once('exit', () => {
      try {
        rmSync(this.userDir, { recursive: true, force: true });
      } catch {
        // A profile left in the temporary folder is harmless.
      }
    });
    this.child.kill();
  }
}
