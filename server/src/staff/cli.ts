// `npm run staff -w server -- invite <email> <owner|agent> [name]`: makes an invitation to the back
// office on the server's own machine (how the first owner is made) and prints its link. It is mailed
// too when a relay is configured, by the running server's outbox.

import { openDatabase } from '../db/database.js';
import { readSettings, SettingsError } from '../settings.js';
import { Team, TeamError } from './team.js';

const USAGE = 'usage: npm run staff -w server -- invite <email> <owner|agent> [name]';

async function main(args: readonly string[]): Promise<number> {
  const [command, email, role, ...name] = args;
  if (command !== 'invite' || !email || !role) {
    console.error(USAGE);
    return 2;
  }
  const settings = readSettings();
  const db = await openDatabase(settings.database);
  try {
    const invitation = await new Team(db, settings).invite({ email, role, name: name.join(' ') }, null);
    const until = new Date(invitation.expiresAt).toISOString();
    console.log(`Invitation for ${invitation.email} (${invitation.role}), good once until ${until}:`);
    console.log(invitation.link);
    if (invitation.mailed) console.log('It is mailed too, by the server, once it runs.');
    return 0;
  } catch (error) {
    if (error instanceof TeamError) {
      console.error(`Refused: ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof SettingsError ? `Refusing to start: ${error.message}` : error);
    process.exit(1);
  },
);
