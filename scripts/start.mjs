// Starts the service double and the app's dev server on one origin (Vite proxies the service paths).
import { spawn } from 'node:child_process';

const servicePort = process.env.DEVSERVICE_PORT ?? '8787';
const appPort = process.env.PORT ?? '5173';
// The captcha and map pages need an origin other than the app's: the double's own port under "localhost".
const env = { ...process.env, DEVSERVICE_PORT: servicePort, VITE_WEB_HOST: process.env.VITE_WEB_HOST ?? `http://localhost:${servicePort}/` };
const children = [
  spawn('npx', ['tsx', 'devservice/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort', '--host', '127.0.0.1'], { stdio: ['inherit', 'ignore', 'inherit'], env }),
];
setTimeout(() => {
  console.log(`\nOpen http://127.0.0.1:${appPort}/ in a browser at phone size (for example 390×844 in the device toolbar).\n`);
}, 1500);
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
