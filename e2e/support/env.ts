// The one server the journeys run against: the web export of the app, the API and the stand-ins.
import { execFileSync } from 'node:child_process';

// Without E2E_PORT the OS names a free port, once: the runner loads this first and its workers and the
// server it starts inherit the variable, so two runs on one machine never meet.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = execFileSync(
    process.execPath,
    [
      '-e',
      "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });",
    ],
    { encoding: 'utf8' },
  );
}

export const E2E_PORT = Number(process.env.E2E_PORT);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_API_KEY = process.env.E2E_API_KEY ?? 'e2e-api-key';
export const E2E_ADMIN_TOKEN = process.env.E2E_ADMIN_TOKEN ?? 'e2e-admin-token-0123456789';
