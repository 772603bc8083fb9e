// The agency's team: invitations, members, their roles and their sessions. An invitation is a link with
// a random token, kept only as its digest, good once and until it expires; accepting it makes the account.

import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { exceedsLimit, isValidEmail } from '@pelivaro/model';
import { hashPassword } from 'better-auth/crypto';
import { type Kysely, sql } from 'kysely';

import type { Db } from '../db/database.js';
import { enqueueAccountMail } from '../notifications/accountMail.js';
import type { Settings } from '../settings.js';
import { invitationMail } from './invitationMail.js';
import { type StaffRole, STAFF_ROLES } from './auth.js';
import { staffPasswordProblem } from './password.js';

const NAME_MAX = 80;
const EMAIL_MAX = 254;

/**
 * Member fields shared by table reads and the table type below. role is plain text here because
 * the database can hold any string; checkRole narrows it on the way out. createdAt is a Date or
 * ISO text depending on the dialect, which dateText evens out.
 */
export interface StaffRow {
  id: string;
  name: string;
  email: string;
  role: string;
  createdAt: string | Date;
}

/**
 * Times are milliseconds since the epoch, as the clock gives them, unlike the Date or text stamps
 * of the account tables. used_at stays null until accept sets it, and that null is what marks the
 * invitation as still open.
 */
interface InvitationRow {
  id: string;
  token_digest: string;
  email: string;
  name: string;
  role: string;
  invited_by: string | null;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

interface StaffTables {
  staff_user: StaffRow & { emailVerified: number | boolean; image: string | null; updatedAt: string | Date };
  staff_session: { id: string; userId: string; token: string; expiresAt: string | Date };
  staff_account: {
    id: string;
    accountId: string;
    providerId: string;
    userId: string;
    password: string | null;
    createdAt: string | Date;
    updatedAt: string | Date;
  };
  staff_invitation: InvitationRow;
  staff_team_settings: { id: number; require_two_factor: number };
}

export interface TeamSettings {
  /** Every member must add a time-based second factor before anything but their account opens. */
  readonly requireTwoFactor: boolean;
}

/**
 * The code tells a caller which kind of refusal this is without parsing the message: bad input,
 * nothing found, or a rule that forbids the change.
 */
export class TeamError extends Error {
  constructor(
    readonly code: 'BAD_USER_INPUT' | 'NOT_FOUND' | 'FORBIDDEN',
    message: string,
  ) {
    super(message);
  }
}

/**
 * The fixed prefix ties the digest to invitations, so it differs from a plain SHA-256 of the same
 * token. invite, pending and accept must all derive it here: changing the prefix or the encoding
 * would leave every outstanding link without a matching row.
 */
const tokenDigest = (token: string) =>
  createHash('sha256').update(`staff-invitation:${token}`).digest('base64url');

/**
 * What the inviter gets back. link holds the raw token, which is not stored in the invitation row,
 * so it cannot be rebuilt from there later. mailed means that a mail was queued, not that it was
 * delivered.
 */
export interface Invitation {
  readonly link: string;
  readonly email: string;
  readonly role: StaffRole;
  readonly expiresAt: number;
  readonly mailed: boolean;
}

export interface Member {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: StaffRole;
  readonly createdAt: string;
}

/**
 * Applied to roles read from the database as well as to input, so a stored role outside
 * STAFF_ROLES throws instead of passing through.
 */
function checkRole(role: string): StaffRole {
  if (!STAFF_ROLES.includes(role as StaffRole))
    throw new TeamError('BAD_USER_INPUT', 'role must be owner or agent');
  return role as StaffRole;
}

function checkEmail(email: string): string {
  const lower = email.trim().toLowerCase();
  if (lower.length > EMAIL_MAX || !isValidEmail(lower))
    throw new TeamError('BAD_USER_INPUT', 'email is not an address');
  return lower;
}

function checkName(name: string | undefined, email: string): string {
  const given = (name ?? '').trim() || email.split('@')[0] || email;
  if (exceedsLimit(given, NAME_MAX))
    throw new TeamError('BAD_USER_INPUT', `name must have at most ${NAME_MAX} characters`);
  return given;
}

const dateText = (value: string | Date) =>
  value instanceof Date ? value.toISOString() : new Date(value).toISOString();

export class Team {
  private readonly db: Kysely<StaffTables>;

  constructor(
    private readonly handle: Db,
    private readonly settings: Settings,
    private readonly clock: () => number = Date.now,
    /** Told when a mail is queued, so that it leaves at once. */
    private readonly onQueued?: () => void,
  ) {
    // The cast narrows the shared connection to the staff tables. The compiler cannot check
    // StaffTables against the real schema, so a renamed column has to be changed there by hand.
    this.db = handle.kysely as unknown as Kysely<StaffTables>;
  }

  /** Whether invitations are mailed: a relay is configured (or the local stand-ins stand in for one). */
  private get mails(): boolean {
    return Boolean(this.settings.mail.host) || this.settings.standins;
  }

  async invite(
    input: { email: string; role: string; name?: string },
    invitedBy: string | null,
  ): Promise<Invitation> {
    const email = checkEmail(input.email);
    const role = checkRole(input.role);
    const name = checkName(input.name, email);
    // Only existing accounts block an invitation. An earlier open invitation to the same address
    // does not, so several links can be good at once; accept repeats this check when one of them
    // is used.
    const taken = await this.db
      .selectFrom('staff_user')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (taken) throw new TeamError('BAD_USER_INPUT', 'this address already has an account');
    // 32 random bytes give a token of 43 base64url characters, which fit in the link without
    // escaping.
    const token = randomBytes(32).toString('base64url');
    const now = this.clock();
    // With the default of 48 hours this is now plus 172,800,000 ms. The row, the mail and the
    // returned value all carry this same instant.
    const expiresAt = now + this.settings.staff.invitationMs;
    await this.db
      .insertInto('staff_invitation')
      .values({
        id: randomUUID(),
        token_digest: tokenDigest(token),
        email,
        name,
        role,
        invited_by: invitedBy,
        created_at: now,
        expires_at: expiresAt,
        used_at: null,
      })
      .execute();
    // Built whether or not a mail goes out, so that without a relay the inviter can still pass the
    // link on.
    const link = `${this.settings.publicUrl}/admin/#/invitation/${token}`;
    const mailed = this.mails;
    if (mailed) {
      await enqueueAccountMail(
        this.handle,
        this.settings.accounts.secret,
        { to: email, content: invitationMail(name, role, link, expiresAt), expiresAt },
        now,
      );
      this.onQueued?.();
    }
    return { link, email, role, expiresAt, mailed };
  }

  /** The invitation of this token while it can still be used. */
  async pending(token: string): Promise<{ email: string; name: string; role: StaffRole } | undefined> {
    const row = await this.db
      .selectFrom('staff_invitation')
      .selectAll()
      .where('token_digest', '=', tokenDigest(token))
      .executeTakeFirst();
    // An invitation is already over at the exact millisecond of expires_at, the same boundary as
    // the "expires_at > now" condition in accept. Nothing is marked here, so looking at an
    // invitation does not use it up.
    if (!row || row.used_at !== null || Number(row.expires_at) <= this.clock()) return undefined;
    return { email: row.email, name: row.name, role: checkRole(row.role) };
  }

  /**
   * Makes the account of the invitation with the chosen password. The invitation is marked used in the
   * same transaction, and only if it still was unused: two tries at once make one account.
   */
  async accept(token: string, password: unknown, name?: unknown): Promise<{ email: string }> {
    const problem = staffPasswordProblem(password);
    if (problem) throw new TeamError('BAD_USER_INPUT', problem);
    // Hashing is slow on purpose, so it is done before the transaction opens rather than while the
    // invitation row is held.
    const hash = await hashPassword(String(password));
    const now = this.clock();
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('staff_invitation')
        .set({ used_at: now })
        .where('token_digest', '=', tokenDigest(token))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returningAll()
        .executeTakeFirst();
      // An unknown token, a used one and an expired one all match no row and get this same answer.
      if (!row) throw new TeamError('NOT_FOUND', 'This invitation is used or has expired');
      const taken = await trx
        .selectFrom('staff_user')
        .select('id')
        .where('email', '=', row.email)
        .executeTakeFirst();
      // Throwing rolls the transaction back, used_at included, so a refused acceptance leaves the
      // invitation unused. The same goes for a name that checkName rejects below.
      if (taken) throw new TeamError('BAD_USER_INPUT', 'this address already has an account');
      // A name that is not text or is blank keeps the one stored with the invitation; only a real
      // new name is checked again.
      const chosen = typeof name === 'string' && name.trim() ? checkName(name, row.email) : row.name;
      const id = randomUUID();
      // Postgres gets a Date and the other dialect ISO text; emailVerified below splits the same
      // way into true or 1.
      const stamp = this.handle.dialect === 'postgres' ? new Date(now) : new Date(now).toISOString();
      await trx
        .insertInto('staff_user')
        .values({
          id,
          name: chosen,
          email: row.email,
          emailVerified: this.handle.dialect === 'postgres' ? true : 1,
          image: null,
          role: row.role,
          createdAt: stamp,
          updatedAt: stamp,
        })
        .execute();
      // better-auth keeps the password in a "credential" account row, whose accountId is the
      // user's own id. Without this row the member would exist but have no password to sign in
      // with.
      await trx
        .insertInto('staff_account')
        .values({
          id: randomUUID(),
          accountId: id,
          providerId: 'credential',
          userId: id,
          password: hash,
          createdAt: stamp,
          updatedAt: stamp,
        })
        .execute();
      return { email: row.email };
    });
  }

  async members(): Promise<Member[]> {
    const rows = await this.db
      .selectFrom('staff_user')
      .select(['id', 'name', 'email', 'role', 'createdAt'])
      .orderBy('name')
      .execute();
    return rows.map((r) => ({ ...r, role: checkRole(r.role), createdAt: dateText(r.createdAt) }));
  }

  private async owners(): Promise<number> {
    const row = await this.db
      .selectFrom('staff_user')
      .select(sql<number>`count(*)`.as('n'))
      .where('role', '=', 'owner')
      .executeTakeFirstOrThrow();
    // Postgres drivers commonly return count(*) as text, so it is converted before callers compare
    // it with 1.
    return Number(row.n);
  }

  /** Changes a member's role; their sessions end, so the new role is the one of their next sign-in. */
  async setRole(id: string, role: string): Promise<Member> {
    const wanted = checkRole(role);
    const member = await this.db.selectFrom('staff_user').selectAll().where('id', '=', id).executeTakeFirst();
    if (!member) throw new TeamError('NOT_FOUND', 'no such member');
    // The count runs only when an owner would lose the role. With two owners it gives 2 and the
    // change passes; with one it is refused.
    if (member.role === 'owner' && wanted !== 'owner' && (await this.owners()) <= 1)
      throw new TeamError('FORBIDDEN', 'the last owner stays an owner');
    // Asking for the role the member already has writes nothing and leaves their sessions open.
    if (member.role !== wanted) {
      await this.db.transaction().execute(async (trx) => {
        await trx.updateTable('staff_user').set({ role: wanted }).where('id', '=', id).execute();
        await trx.deleteFrom('staff_session').where('userId', '=', id).execute();
      });
    }
    return {
      id,
      name: member.name,
      email: member.email,
      role: wanted,
      createdAt: dateText(member.createdAt),
    };
  }

  /** Removes a member: their account and every session end at once. */
  async remove(id: string): Promise<boolean> {
    const member = await this.db.selectFrom('staff_user').selectAll().where('id', '=', id).executeTakeFirst();
    if (!member) return false;
    if (member.role === 'owner' && (await this.owners()) <= 1)
      throw new TeamError('FORBIDDEN', 'the last owner cannot be removed');
    await this.db.transaction().execute(async (trx) => {
      // Sessions and accounts point at the member through userId, so they go before the member's
      // own row, all in one transaction.
      await trx.deleteFrom('staff_session').where('userId', '=', id).execute();
      await trx.deleteFrom('staff_account').where('userId', '=', id).execute();
      await trx.deleteFrom('staff_user').where('id', '=', id).execute();
    });
    return true;
  }

  async teamSettings(): Promise<TeamSettings> {
    const row = await this.db
      .selectFrom('staff_team_settings')
      .select('require_two_factor')
      .where('id', '=', 1)
      .executeTakeFirst();
    // A missing row reads as 0, so the second factor is not required until the stored value is
    // exactly 1.
    return { requireTwoFactor: Number(row?.require_two_factor ?? 0) === 1 };
  }

  async setTeamSettings(settings: TeamSettings): Promise<TeamSettings> {
    await this.db
      .updateTable('staff_team_settings')
      .set({ require_two_factor: settings.requireTwoFactor ? 1 : 0 })
      .where('id', '=', 1)
      .execute();
    // Read back from the table, so the caller gets what is stored rather than an echo of its
    // request.
    return this.teamSettings();
  }

  /** The demo owner of the local set-up, made once with its password from the settings. */
  async ensureDemoOwner(): Promise<void> {
    const { email, password } = this.settings.staff.demoOwner;
    const exists = await this.db
      .selectFrom('staff_user')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    // An existing account is left as it is: a demo password changed in the settings later does not
    // reach it.
    if (exists) return;
    const now = this.clock();
    const stamp = this.handle.dialect === 'postgres' ? new Date(now) : new Date(now).toISOString();
    const id = randomUUID();
    const hash = await hashPassword(password);
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('staff_user')
        .values({
          id,
          name: 'Agence Pelivaro',
          email,
          emailVerified: this.handle.dialect === 'postgres' ? true : 1,
          image: null,
          role: 'owner',
          createdAt: stamp,
          updatedAt: stamp,
        })
        .onConflict((oc) => oc.column('email').doNothing())
        .execute();
      await trx
        .insertInto('staff_account')
        .values({
          id: randomUUID(),
          accountId: id,
          providerId: 'credential',
          userId: id,
          password: hash,
          createdAt: stamp,
          updatedAt: stamp,
        })
        .execute();
    });
  }
}
