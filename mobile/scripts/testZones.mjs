// The date tests again in time zones far apart: Honolulu (UTC−10), Martinique (UTC−4, where customers of
// the French West Indies are), UTC, Paris and New York (clock changes), Tongatapu (UTC+13) and Kiritimati
// (UTC+14), where a calendar day and its UTC day differ most.
import { spawnSync } from 'node:child_process';

const ZONES = [
  'Pacific/Honolulu',
  'America/Martinique',
  'UTC',
  'Europe/Paris',
  'America/New_York',
  'Pacific/Tongatapu',
  'Pacific/Kiritimati',
];

for (const zone of ZONES) {
  const run = spawnSync(
    'npx',
    ['jest', '--testPathPattern', '\\.dates\\.test\\.ts$', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, TZ: zone },
    },
  );
  if (run.status !== 0) {
    console.error(`Date tests failed in ${zone}`);
    process.exit(run.status ?? 1);
  }
}
