// The team and the staff's sessions, shared by every route that checks a member; the staff's accounts
// under /api/staff-auth (the library, by the customers' mount), and the invitation's two routes beside
// it: what an invitation is for, and its acceptance with a password.

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { StaffLookup } from '../api/access.js';
import { clientKeyOf } from '../api/clients.js';
import { mountAuth } from '../auth/plugin.js';
import type { Settings } from '../settings.js';
import {
  createStaffAuth,
  STAFF_AUTH_BASE_PATH,
  STAFF_CLIENT_ADDRESS_HEADER,
  type StaffAuth,
} from './auth.js';
import { Team, TeamError } from './team.js';

declare module 'fastify' {
  interface FastifyInstance {
    team: Team;
    staffAuth: StaffAuth;
    staffLookup: StaffLookup;
  }
}

export const STAFF_API = '/api/staff';

const refusal = (code: string, message: string) => ({ errors: [{ message, extensions: { code } }] });

export const staffTeam = fp<{ settings: Settings; clock?: () => number }>(
  async (app, { settings, clock }) => {
    const team = new Team(app.db, settings, clock, () => app.notifications.nudge());
    if (settings.seedDemo) {
      await team.ensureDemoOwner();
      app.startInfo.demoOwner = settings.staff.demoOwner;
    }
    const auth = createStaffAuth({ db: app.db, settings, store: app.store, log: app.log });
    app.decorate('team', team);
    app.decorate('staffAuth', auth);
    app.decorate('staffLookup', staffLookup(auth, team));
  },
  { name: 'staff-team', dependencies: ['database', 'notifications'] },
);

export const staffAccounts: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  const { staffAuth: auth, team, store } = app;
  await mountAuth(app, {
    basePath: STAFF_AUTH_BASE_PATH,
    clientHeader: STAFF_CLIENT_ADDRESS_HEADER,
    publicUrl: settings.publicUrl,
    handler: (request) => auth.handler(request),
  });

  // What the sign-in page offers: the admin token only away from production.
  app.get(`${STAFF_API}/sign-in-options`, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ adminToken: settings.staff.adminTokenSignIn }),
  );

  /** Tokens are tried from one client at the sign-in's pace: a link cannot be guessed by trying. */
  const tooMany = async (request: FastifyRequest) => {
    const { max, windowMs } = settings.staff.rateLimit;
    const { hits } = await store.hit(`staff-invitation:${clientKeyOf(request.ip)}`, windowMs);
    return hits > max;
  };

  app.post<{ Body: { token?: unknown } }>(`${STAFF_API}/invitation`, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (await tooMany(request))
      return reply.status(429).send(refusal('TOO_MANY_ATTEMPTS', 'Too many attempts'));
    const token = typeof request.body?.token === 'string' ? request.body.token : '';
    const found = token ? await team.pending(token) : undefined;
    if (!found) return reply.status(404).send(refusal('NOT_FOUND', 'This invitation is used or has expired'));
    return found;
  });

  app.post<{ Body: { token?: unknown; password?: unknown; name?: unknown } }>(
    `${STAFF_API}/invitation/accept`,
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      if (await tooMany(request))
        return reply.status(429).send(refusal('TOO_MANY_ATTEMPTS', 'Too many attempts'));
      const body = request.body ?? {};
      try {
        return await team.accept(typeof body.token === 'string' ? body.token : '', body.password, body.name);
      } catch (error) {
        if (!(error instanceof TeamError)) throw error;
        return reply.status(error.code === 'NOT_FOUND' ? 404 : 400).send(refusal(error.code, error.message));
      }
    },
  );
};

/** The member a session (bearer token or cookie of the staff's instance) belongs to, as stored now. */
export function staffLookup(auth: StaffAuth, team: Team): StaffLookup {
  return async (headers) => {
    const session = await auth.api.getSession({ headers }).catch(() => null);
    if (!session) return null;
    const user = session.user as {
      id: string;
      name: string;
      email: string;
      role?: string;
      twoFactorEnabled?: boolean | null;
    };
    const role = user.role === 'owner' || user.role === 'agent' ? user.role : undefined;
    if (!role) return null;
    const mustAddSecondFactor = !user.twoFactorEnabled && (await team.teamSettings()).requireTwoFactor;
    const secondFactor = user.twoFactorEnabled === true;
    return { id: user.id, name: user.name, email: user.email, role, secondFactor, mustAddSecondFactor };
  };
}
