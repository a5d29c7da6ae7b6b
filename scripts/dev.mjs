// Development: the demo back end answers "/api/" on its own port, Vite serves the app with hot reload
// and proxies the API paths to it.
import { spawn } from 'node:child_process';

const backendPort = process.env.DEMO_PORT ?? '8787';
// The page's address, which the back end writes into the links it hands out (photos, recordings).
const devPort = '5173';
const children = [
  spawn('npx', ['tsx', 'watch', 'demo_server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: backendPort, DEMO_PUBLIC_ORIGIN: `http://localhost:${devPort}` },
  }),
  spawn('npx', ['vite', '--port', devPort, '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, DEMO_BACKEND_URL: `http://127.0.0.1:${backendPort}` },
  }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
