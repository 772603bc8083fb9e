// The back office's own operations: who is signed in, the team (owners only), a request's history and
// its CSV export, and when the customer's app showed a request.

import {
  GraphQLBoolean,
  GraphQLEnumType,
  GraphQLID,
  GraphQLList,
  GraphQLNonNull,
  type GraphQLNullableType,
  GraphQLObjectType,
  GraphQLString,
} from 'graphql';

import { HISTORY_LIMIT } from '../../db/history.js';
import { TeamError } from '../../staff/team.js';
import { type Access } from '../access.js';
import type { ApiContext, RootField } from '../context.js';
import { apiError, badInput } from '../errors.js';
import { describeRow, type HistoryEntry, historyCsv, SENT } from '../history.js';
import { checkId } from '../validate.js';

/**
 * Holds the back office's GraphQL types and the list of its root fields, each with the role it
 * asks for. The resolvers are mostly thin: they hand their arguments to team or history from the
 * context and shape the answer for the declared type. Changes to members and invitations pass
 * their failures through teamError, which turns them into API errors. The history query and its
 * CSV export share entriesOf. A call without access.staff is one made with the admin token, and
 * has no member id.
 */
const StaffRoleType = new GraphQLEnumType({
  name: 'StaffRole',
  values: { owner: { value: 'owner' }, agent: { value: 'agent' } },
});

/**
 * The bound on T keeps out types that are already non-null, which GraphQL does not let anyone wrap
 * twice.
 */
const nonNull = <T extends GraphQLNullableType>(type: T) => new GraphQLNonNull(type);

const StaffMemberType = new GraphQLObjectType({
  name: 'StaffMember',
  fields: {
    id: { type: nonNull(GraphQLID) },
    name: { type: nonNull(GraphQLString) },
    email: { type: nonNull(GraphQLString) },
    role: { type: nonNull(StaffRoleType) },
    createdAt: { type: GraphQLString },
  },
});

/**
 * The e-mail is nullable here, unlike a StaffMember's, because the answer for the admin token has
 * none.
 */
const SignedInType = new GraphQLObjectType({
  name: 'SignedIn',
  fields: {
    id: { type: nonNull(GraphQLID) },
    name: { type: nonNull(GraphQLString) },
    email: { type: GraphQLString },
    role: { type: nonNull(StaffRoleType) },
    adminToken: {
      type: nonNull(GraphQLBoolean),
      description: 'Signed in with the admin token, not as a member.',
    },
    secondFactor: { type: nonNull(GraphQLBoolean), description: 'The member has added a second factor.' },
    mustAddSecondFactor: {
      type: nonNull(GraphQLBoolean),
      description:
        'The team asks for a second factor and this member has none yet: only their account opens.',
    },
  },
});

const TeamSettingsType = new GraphQLObjectType({
  name: 'TeamSettings',
  fields: { requireTwoFactor: { type: nonNull(GraphQLBoolean) } },
});

const InvitationType = new GraphQLObjectType({
  name: 'StaffInvitation',
  fields: {
    link: { type: nonNull(GraphQLString) },
    email: { type: nonNull(GraphQLString) },
    role: { type: nonNull(StaffRoleType) },
    expiresAt: { type: nonNull(GraphQLString) },
    mailed: { type: nonNull(GraphQLBoolean) },
  },
});

const HistoryEntryType = new GraphQLObjectType({
  name: 'HistoryEntry',
  fields: {
    id: { type: nonNull(GraphQLID) },
    at: { type: nonNull(GraphQLString) },
    actor: { type: nonNull(GraphQLString) },
    kind: { type: nonNull(GraphQLString), description: 'create, update, delete, seen or sent' },
    model: { type: nonNull(GraphQLString) },
    recordId: { type: nonNull(GraphQLID) },
    text: { type: nonNull(GraphQLString) },
  },
});

const SeenType = new GraphQLObjectType({
  name: 'SeenByClient',
  fields: { id: { type: nonNull(GraphQLID) }, seenAt: { type: GraphQLString } },
});

/**
 * Used as a catch handler: returning never, it leaves the type of the promise's result as it was.
 * A TeamError keeps its code and message, with status 400 for any code but the two named; other
 * errors are thrown on unchanged.
 */
function teamError(error: unknown): never {
  if (error instanceof TeamError)
    throw apiError(
      error.code,
      error.message,
      error.code === 'NOT_FOUND' ? 404 : error.code === 'FORBIDDEN' ? 403 : 400,
    );
  throw error;
}

/**
 * Null stands for the admin token, which belongs to no member.
 */
const memberId = (access: Access) => access.staff?.id ?? null;

/** Every entry of a request, newest first: the records' history and the notifications sent. */
async function entriesOf(id: string, { store, history }: ApiContext): Promise<HistoryEntry[]> {
  // Labels by record id, filled from the lists first and from the history second, so a label found
  // in the lists wins over an older one. A listed record without a label is stored as an empty
  // string and still counts as known.
  const titles = new Map<string, string>();
  const proposals = await store.list('Proposal', { clientwishes_id: id }, { limit: 1000 });
  for (const p of proposals) {
    titles.set(p.id, String(p.data.label ?? ''));
    for (const s of await store.list('ProposalStep', { proposal_id: p.id }, { limit: 1000 }))
      titles.set(s.id, String(s.data.label ?? ''));
  }
  const rows = await history.rows(id);
  // Deleted records keep their titles in their last row.
  for (const row of rows) {
    // The first row that yields a label settles a record's title, since this test skips its later
    // rows. Rows of the request itself need no title here.
    if (titles.has(row.record_id) || row.model === 'ClientWishes') continue;
    // The changes are a JSON array with one item per field: [{"field":"label","after":"Kyoto"}]
    // gives the title Kyoto. Without a string in after, the search goes on with the record's next
    // row.
    const label = (JSON.parse(row.changes) as { field: string; after?: unknown }[]).find(
      (c) => c.field === 'label',
    );
    if (typeof label?.after === 'string') titles.set(row.record_id, label.after);
  }
  // Has to follow both passes over the titles, which describeRow reads. With flatMap a row may
  // give several entries or none.
  const entries = rows.flatMap((row) => describeRow(row, titles));
  for (const sent of await history.sent(id)) {
    const text = SENT[sent.kind];
    // A kind that SENT has no text for is left out, as the entry's text may not be null.
    if (!text) continue;
    // The prefix keeps these ids apart from those of the history's rows, as both end up in one
    // list.
    entries.push({
      id: `sent:${sent.id}`,
      at: new Date(sent.at).toISOString(),
      actor: 'Le serveur',
      kind: 'sent',
      model: sent.kind.startsWith('proposal') ? 'Proposal' : 'ClientWishes',
      recordId: sent.subjectId,
      text,
    });
  }
  // Times are compared as strings, which gives time order as long as all have the ISO form used
  // above: an entry at 10:00 comes before one at 09:00 of the same day. Equal times fall back to
  // the id, ascending, so the order is the same on every call.
  return entries.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : a.id < b.id ? -1 : 1));
}

export const staffOperations: RootField[] = [
  {
    name: 'adminMe',
    operation: 'query',
    role: 'agent',
    config: {
      type: nonNull(SignedInType),
      description: 'Who is calling: a staff member, or the admin token (every right of an owner).',
      resolve(_source, _args, { access }: ApiContext) {
        // The two flags may be unset on the member, but the type declares them non-null: without
        // the defaults the whole answer would fail.
        if (access.staff)
          return {
            ...access.staff,
            adminToken: false,
            secondFactor: access.staff.secondFactor ?? false,
            mustAddSecondFactor: access.staff.mustAddSecondFactor ?? false,
          };
        // No member stands behind the token, so a fixed identity is given. The role has to be a
        // value of StaffRole to be serialised.
        return {
          id: 'admin-token',
          name: "Jeton d'administration",
          email: null,
          role: 'owner',
          adminToken: true,
          secondFactor: false,
          mustAddSecondFactor: false,
        };
      },
    },
  },
  {
    name: 'adminListStaff',
    operation: 'query',
    role: 'owner',
    config: {
      type: nonNull(new GraphQLList(nonNull(StaffMemberType))),
      resolve: (_source, _args, { team }: ApiContext) => team.members(),
    },
  },
  {
    name: 'adminInviteStaff',
    operation: 'mutation',
    role: 'owner',
    config: {
      type: nonNull(InvitationType),
      description: 'Makes a single-use invitation link (mailed when a relay is configured).',
      args: {
        email: { type: nonNull(GraphQLString) },
        role: { type: nonNull(StaffRoleType) },
        name: { type: GraphQLString },
      },
      async resolve(
        _source,
        args: { email: string; role: string; name?: string | null },
        { team, access }: ApiContext,
      ) {
        // An empty or null name is left out of the invitation altogether. The second argument is
        // the inviting member's id, null for the admin token.
        const invitation = await team
          .invite(
            { email: args.email, role: args.role, ...(args.name ? { name: args.name } : {}) },
            memberId(access),
          )
          .catch(teamError);
        // The spread comes first, so that the ISO string replaces the invitation's own expiresAt.
        return { ...invitation, expiresAt: new Date(invitation.expiresAt).toISOString() };
      },
    },
  },
  {
    name: 'adminSetStaffRole',
    operation: 'mutation',
    role: 'owner',
    config: {
      type: nonNull(StaffMemberType),
      description: "Changes a member's role; their sessions end at once.",
      args: { id: { type: nonNull(GraphQLID) }, role: { type: nonNull(StaffRoleType) } },
      resolve: (_source, { id, role }: { id: string; role: string }, { team }: ApiContext) =>
        team.setRole(id, role).catch(teamError),
    },
  },
  {
    name: 'adminRemoveStaff',
    operation: 'mutation',
    role: 'owner',
    config: {
      type: nonNull(GraphQLBoolean),
      description: 'Removes a member: the account and every session end at once.',
      args: { id: { type: nonNull(GraphQLID) } },
      async resolve(_source, { id }: { id: string }, { team, access }: ApiContext) {
        // Tested before the team is asked. With the admin token there is no own id to match, so
        // that caller can remove any member the team lets go.
        if (access.staff?.id === id) throw apiError('FORBIDDEN', 'a member cannot remove themself', 403);
        return team.remove(id).catch(teamError);
      },
    },
  },
  {
    name: 'adminTeamSettings',
    operation: 'query',
    role: 'owner',
    config: {
      type: nonNull(TeamSettingsType),
      resolve: (_source, _args, { team }: ApiContext) => team.teamSettings(),
    },
  },
  {
    name: 'adminSetTeamSettings',
    operation: 'mutation',
    role: 'owner',
    config: {
      type: nonNull(TeamSettingsType),
      description:
        'requireTwoFactor: every member adds a second factor before anything but their account opens.',
      args: { requireTwoFactor: { type: nonNull(GraphQLBoolean) } },
      resolve: (_source, { requireTwoFactor }: { requireTwoFactor: boolean }, { team }: ApiContext) =>
        team.setTeamSettings({ requireTwoFactor }),
    },
  },
  {
    name: 'adminClientWishesHistory',
    operation: 'query',
    role: 'agent',
    config: {
      type: nonNull(new GraphQLList(nonNull(HistoryEntryType))),
      description: `What happened to a request, its proposals and steps, newest first (the last ${HISTORY_LIMIT} writes).`,
      args: { id: { type: nonNull(GraphQLID) } },
      resolve: (_source, { id }: { id: string }, context: ApiContext) => entriesOf(checkId(id), context),
    },
  },
  {
    name: 'adminClientWishesHistoryCsv',
    operation: 'query',
    role: 'owner',
    config: {
      type: nonNull(GraphQLString),
      description: "The request's history as CSV.",
      args: { id: { type: nonNull(GraphQLID) } },
      // Built from the same entries in the same order as adminClientWishesHistory, but open to
      // owners only.
      resolve: async (_source, { id }: { id: string }, context: ApiContext) =>
        historyCsv(await entriesOf(checkId(id), context)),
    },
  },
  {
    name: 'adminSeenByClient',
    operation: 'query',
    role: 'agent',
    config: {
      type: nonNull(new GraphQLList(nonNull(SeenType))),
      description: "When the customer's app last showed something new of each request (null: never).",
      args: { ids: { type: nonNull(new GraphQLList(nonNull(GraphQLID))) } },
      async resolve(_source, { ids }: { ids: string[] }, { history }: ApiContext) {
        // Refused before any id is checked or the history is read; exactly 1000 ids still pass.
        if (ids.length > 1000) throw badInput('at most 1000 ids at once');
        const seen = await history.lastSeen(ids.map((id) => checkId(id)));
        // Mapped from the ids asked for, not from the times found, so the answer keeps their order
        // and any duplicates. An id without a time gets null, and comparing with undefined keeps a
        // time of 0 a real one.
        return ids.map((id) => {
          const at = seen.get(id);
          return { id, seenAt: at === undefined ? null : new Date(at).toISOString() };
        });
      },
    },
  },
];
