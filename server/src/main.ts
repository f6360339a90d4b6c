import './thread_pool';

import path from 'node:path';

import { startServer } from './server';
import { isDevelopmentMode, trustProxySetting } from './settings';

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  const isDevelopment = isDevelopmentMode();
  // Development stays on this machine unless asked; production serves its network.
  const host = process.env.HOST || (isDevelopment ? '127.0.0.1' : '0.0.0.0');
  // Only development may switch the limits off (the browser journeys sign in many times).
  const limitsOff = process.env.RATE_LIMITS === 'off';
  if (limitsOff && !isDevelopment)
    console.log('RATE_LIMITS=off is ignored outside development mode.');
  const server = await startServer({
    port,
    host,
    isDevelopment,
    limits: !(limitsOff && isDevelopment),
    dataDir: process.env.DATA_DIR || path.resolve(__dirname, '..', 'data'),
    staticDir: process.env.STATIC_DIR || undefined,
    reset: process.argv.includes('--reset') || process.env.RESET === '1',
    trustProxy: trustProxySetting(process.env.TRUST_PROXY),
    corsOrigins: (process.env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  });
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
