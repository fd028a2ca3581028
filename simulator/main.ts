import { existsSync } from 'node:fs';
import path from 'node:path';

import { startSimulator } from './server';

function wholeNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

async function main(): Promise<void> {
  const port = wholeNumber('PORT', process.env.PORT, 8787);
  const latencyMs = wholeNumber('LATENCY_MS', process.env.LATENCY_MS, 0);
  const webRoot = process.env.WEB_ROOT
    ? path.resolve(process.env.WEB_ROOT)
    : path.resolve(__dirname, '..', 'dist');
  const hasWeb = existsSync(path.join(webRoot, 'index.html'));

  const sim = await startSimulator({
    port,
    latencyMs,
    webRoot: hasWeb ? webRoot : undefined,
    log: process.env.SIM_QUIET ? undefined : (line) => console.log(line),
  });

  console.log(`Norbelle simulator: ${sim.url}`);
  console.log(
    hasWeb
      ? `Web build: ${webRoot}`
      : `No web build at ${webRoot} (run npm run build:web); API only`,
  );
  console.log('Demo login: セキュリティコード 1234 / ID demo / パスワード demo1234 (山田 太郎)');
  console.log('More demo logins and children: simulator/demoData.ts');

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
