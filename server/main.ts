// Starts the reference service with the settings of the environment (see server/README.md).

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer } from './app';
import { readSettings } from './settings';
import { selfSignedCertificate } from './tls';
import { DEFAULT_ATTEMPT_LIMITS } from './limits';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const defaultApp = resolve('dist');
  const staticDir = settings.staticDir ?? (existsSync(resolve(defaultApp, 'index.html')) ? defaultApp : undefined);
  const server = createServer({
    dbPath: settings.dbPath,
    latencyMs: settings.latencyMs,
    staticDir,
    users: settings.users,
    logger: { level: process.env.BRIVO_LOG_LEVEL ?? 'warn' },
    tls: settings.tls ? await selfSignedCertificate() : undefined,
    attempts: { ...DEFAULT_ATTEMPT_LIMITS, max: settings.attemptsPerMinute },
    nonces: settings.nonces,
    connections: { requestTimeoutMs: settings.requestTimeoutMs, maxConnections: settings.maxConnections },
  });
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await server.app.listen({ port: settings.port, host: process.env.HOST ?? '127.0.0.1' });
  const address = `${settings.tls ? 'https' : 'http'}://localhost:${settings.port}`;
  const password = settings.demoPasswordIsDefault
    ? `${settings.users.demo.password} (valore predefinito di BRIVO_DEMO_PASSWORD)`
    : 'quella impostata in BRIVO_DEMO_PASSWORD';
  console.log(
    `\nBrivo: ${staticDir ? `app e servizio su ${address}/` : `servizio su ${address} (nessuna app in dist/)`}`,
  );
  if (settings.tls)
    console.log('HTTPS con HTTP/2, certificato autofirmato creato all’avvio (il browser chiede conferma)');
  console.log(`Database: ${settings.dbPath}${settings.latencyMs > 0 ? `, latenza ${settings.latencyMs} ms` : ''}`);
  console.log(`Accesso demo: ${settings.users.demo.email}, password ${password}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
