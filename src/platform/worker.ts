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

export function startWorker(asset: string): WorkerPort {
  return starter(asset);
}

/** For tests: another way to start workers, or the browser's again with none. */
export function setWorkerStarter(next?: WorkerStarter): void {
  starter = next ?? browserStarter;
}
