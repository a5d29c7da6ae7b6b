import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultSeed } from './demo_seed';
import { maskPhone } from './field_values';
import { buildDemoServer } from './server';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid PORT: ${process.env.PORT}`);

const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
const hasApp = existsSync(`${distDir}index.html`);

// The end-to-end tests build a harness page of their own and have it served beside the app.
const harnessDir = process.env.DEMO_E2E_DIR ? resolve(process.env.DEMO_E2E_DIR) : undefined;

// The test controls hand out logins and SMS codes: only the end-to-end tests switch them on.
const testControls = process.env.DEMO_TEST_CONTROLS === '1';

// No SMS gateway here: each code is printed, so a person can sign in by SMS code.
const printSmsCode = (phone: string, code: string) =>
  console.log(`SMS code for ${maskPhone(phone)}: ${code} (valid for 5 minutes)`);

// A built app that talks to another service host may load from there too.
const apiBase = /^https?:\/\//i.test(process.env.VITE_API_BASE_URL ?? '')
  ? process.env.VITE_API_BASE_URL!
  : null;
const serviceOrigin = apiBase ? new URL(apiBase).origin : null;

// The links the server hands out point at its own address: the one it listens on, or
// DEMO_PUBLIC_ORIGIN when people reach it through another (a proxy, a LAN name).
const listenOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
const publicOrigin = new URL(process.env.DEMO_PUBLIC_ORIGIN || listenOrigin);
if (!/^https?:$/.test(publicOrigin.protocol))
  throw new Error(`Invalid DEMO_PUBLIC_ORIGIN: ${process.env.DEMO_PUBLIC_ORIGIN}`);

const app = buildDemoServer({
  distDir: hasApp ? distDir : undefined,
  harnessDir,
  testControls,
  serviceOrigin,
  publicOrigin: publicOrigin.origin,
  onSmsCode: printSmsCode,
});
const address = await app.listen({ host, port });

console.log(`Demo back end listening on ${address}`);
if (!hasApp) console.log('No built app in dist/: run "npm run build" to serve it here.');
// A password of one's own (DEMO_PASSWORD) is not echoed; the default one is in the README anyway.
const signInWith = (password: string | null) =>
  password === null
    ? 'SMS code only'
    : process.env.DEMO_PASSWORD
      ? 'password from DEMO_PASSWORD'
      : `password ${password}`;
console.log('Demo accounts:');
for (const { worker, password, purpose } of defaultSeed().accounts) {
  console.log(`  ${worker.phone}  ${signInWith(password)}  ${purpose}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
