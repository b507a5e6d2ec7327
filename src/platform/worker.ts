/** A script of the app's own assets running in a Worker: its own realm and thread, messages by copy. */
export interface WorkerPort {
  /** Sends a structured-clone copy of `message`, taken now. */
  post(message: unknown): void;
  /** Each message the script sends. */
  onMessage: ((data: unknown) => void) | null;
  /** The script failed or was stopped by the browser (an error it did not handle, out of memory). */
  onError: ((error: string) => void) | null;
  /** Stops the script at once, wherever it is. */
  terminate(): void;
}

/** The formula script (the report workspace's Worker). */
export const FORMULA_SCRIPT = 'assets/js/feel.js';

/** Starts the script at `asset`, a path under the app's root ("assets/js/feel.js"). */
export type WorkerStarter = (asset: string) => WorkerPort;

const browserStarter: WorkerStarter = (asset) => {
  const w = new Worker(new URL(asset, document.baseURI));
  const port: WorkerPort = {
    post: (m) => w.postMessage(m),
    onMessage: null,
    onError: null,
    terminate: () => w.terminate(),
  };
  w.onmessage = (e: MessageEvent) => port.onMessage?.(e.data);
  w.onmessageerror = () => port.onError?.('a message could not be read');
  w.onerror = (e: ErrorEvent) => {
    e.preventDefault();
    port.onError?.(e.message || 'the worker failed');
  };
  return port;
};

let starter: WorkerStarter = browserStarter;

/**
 * A port that keeps what the script says before anyone listens (a script that failed to load says
 * so at once) and hands it on, in a later microtask, once a listener is set.
 */
function heldPort(inner: WorkerPort): WorkerPort {
  const messages: unknown[] = [];
  let error: string | undefined;
  let onMessage: WorkerPort['onMessage'] = null;
  let onError: WorkerPort['onError'] = null;
  inner.onMessage = (d) => (onMessage ? onMessage(d) : messages.push(d));
  inner.onError = (e) => (onError ? onError(e) : (error ??= e));
  return {
    post: (m) => inner.post(m),
    terminate: () => inner.terminate(),
    get onMessage() {
      return onMessage;
    },
    set onMessage(f) {
      onMessage = f;
      if (f && messages.length > 0) queueMicrotask(() => messages.splice(0).forEach((m) => onMessage?.(m)));
    },
    get onError() {
      return onError;
    },
    set onError(f) {
      onError = f;
      if (f && error !== undefined)
        queueMicrotask(() => {
          const e = error;
          error = undefined;
          if (e !== undefined) onError?.(e);
        });
    },
  };
}

/** A script started before it is asked for, waiting for its first `startWorker`. */
let ahead: { asset: string; port: WorkerPort } | undefined;

/**
 * Starts the script at `asset` now, so that its load and warm-up run while the screen that needs it
 * is still coming; the next `startWorker(asset)` takes it. One waits at a time.
 */
export function startWorkerAhead(asset: string): void {
  if (ahead?.asset === asset) return;
  ahead?.port.terminate();
  try {
    ahead = { asset, port: heldPort(starter(asset)) };
  } catch {
    // No Worker to be had: the first start says so.
    ahead = undefined;
  }
}

export function startWorker(asset: string): WorkerPort {
  if (ahead?.asset === asset) {
    const port = ahead.port;
    ahead = undefined;
    return port;
  }
  return starter(asset);
}

/** For tests: another way to start workers, or the browser's again with none. */
export function setWorkerStarter(next?: WorkerStarter): void {
  ahead?.port.terminate();
  ahead = undefined;
  starter = next ?? browserStarter;
}
