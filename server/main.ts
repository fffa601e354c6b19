import { rmSync } from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';

// `npm run server [-- --reset]`: the dev backend alone, on loopback by default.

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(process.env.DATA_DIR ?? '.data');
  const staticDir = path.resolve(process.env.STATIC_DIR ?? 'dist');
  if (process.argv.includes('--reset')) rmSync(dataDir, { recursive: true, force: true });
  const app = await buildServer({ dataDir, staticDir, logger: true });
  await app.listen({ port, host });
  console.log(`lanqi dev server on http://${host}:${port}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
