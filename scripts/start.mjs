// `npm start`: the web build (re-exported when the sources changed) served with
// the dev backend from one server on PORT (default 8080).
import { spawn } from 'node:child_process';

import { ensureWebBuild } from './web-build.mjs';

ensureWebBuild();

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)],
  {
    cwd: new URL('..', import.meta.url).pathname,
    stdio: 'inherit',
    env: { STATIC_DIR: 'dist', ...process.env },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
