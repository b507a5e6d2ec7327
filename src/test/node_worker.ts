import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { WorkerStarter } from '../platform/worker';

// The asset as Node runs it: a worker thread that loads the script and serves its message loop.
const boot = `
const { parentPort, workerData } = require('node:worker_threads');
require('node:vm').runInThisContext(require('node:fs').readFileSync(workerData.file, 'utf8'));
const receive = globalThis.VorplexFeel.serve((m) => parentPort.postMessage(m));
parentPort.on('message', receive);
`;

/** Starts an asset of public/ ("assets/js/feel.js", built by the global setup) in a Node worker thread. */
export const nodeWorkerStarter: WorkerStarter = (asset) => {
  const w = new Worker(boot, { eval: true, workerData: { file: path.resolve('public', asset) } });
  w.unref();
  let ended = false;
  const port = {
    post: (m: unknown) => {
      if (!ended) w.postMessage(m);
    },
    onMessage: null as ((data: unknown) => void) | null,
    onError: null as ((error: string) => void) | null,
    terminate: () => {
      ended = true;
      void w.terminate();
    },
  };
  w.on('message', (m) => port.onMessage?.(m));
  w.on('error', (e) => port.onError?.(String(e?.message ?? e)));
  return port;
};
