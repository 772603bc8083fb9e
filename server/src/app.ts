// The HTTP server, composed of one plugin per concern: browser protections, the database and the
// services over it, error answers, CORS and rate limits on every route, GraphQL at /graphql, the
// accounts, the files, the web app and the back office, and the local stand-ins when STANDINS=1.
// The order is the order of their hooks and routes. `buildApp` does not listen, so tests and main decide where.

import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { readAdminDir, backOffice } from './admin/plugin.js';
import { graphqlRoute } from './api/graphqlRoute.js';
import { rateLimits } from './api/rateLimits.js';
import type { Services } from './api/services.js';
import { customerAccounts } from './auth/plugin.js';
import { calendarFeeds, calendarRoutes } from './calendar/routes.js';
import { database } from './db/plugin.js';
import { demoRoutes } from './demo/routes.js';
import { files } from './files/plugin.js';
import { changeFeed, changesRoute } from './live/plugin.js';
import { notifications } from './notifications/plugin.js';
import { demoRecords } from './seed/plugin.js';
import type { DemoImport } from './seed/demo.js';
import type { Settings } from './settings.js';
import { staffAccounts, staffTeam } from './staff/plugin.js';
import { errorAnswers } from './api/answers.js';
import { appLinks } from './web/appLinks.js';
import { cors } from './web/cors.js';
import { health } from './web/health.js';
import { protections } from './web/protections.js';
import { serverOptions } from './web/serverOptions.js';
import { compression, webApp } from './web/webApp.js';

export { BODY_LIMIT_BYTES } from './web/serverOptions.js';

export interface StartInfo {
  /** This start wrote the demo data into an empty database. */
  demoSeeded?: boolean;
  /** How to import the demo requests that are stored, at every start with the demo on. */
  demoImports?: DemoImport[];
  standins?: { smtpPort: number; roots: Readonly<Record<string, string>> };
  /** The demo owner of the back office, made with the demo data. */
  demoOwner?: { email: string; password: string; usesLocalPassword: boolean };
}

export interface BuildOptions {
  /** The notifications' clock (milliseconds since the epoch): tests move it rather than wait. */
  readonly clock?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    startInfo: StartInfo;
    /** The outside services' stand-ins, as far as they run: filled in by the stand-ins' plugin. */
    services: Services;
  }
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const timing = options.clock ? { clock: options.clock } : {};
  const app = Fastify(serverOptions(settings));
  app.decorate('startInfo', {} as StartInfo);
  app.decorate('services', {} as Services);
  const adminDir = readAdminDir(settings.environment);
  const pages = [settings.webDir, adminDir].flatMap((dir) => (dir ? [path.join(dir, 'index.html')] : []));
  await app.register(protections, { pages });

  await app.register(database, { settings });
  await app.register(calendarFeeds, { settings });
  await app.register(demoRecords, { settings });
  await app.register(notifications, { settings, ...timing });
  await app.register(changeFeed, { settings });
  await app.register(staffTeam, { settings, ...timing });

  await app.register(errorAnswers);
  await app.register(cors, { origins: settings.corsOrigins });
  await app.register(rateLimits, { settings });

  await app.register(graphqlRoute, { settings });
  await app.register(changesRoute, { settings });
  await app.register(demoRoutes);
  if (settings.standins)
    await app.register(import('./standins/server.js'), {
      environment: settings.environment,
      addresses: app.services,
      startInfo: app.startInfo,
    });
  await app.register(customerAccounts, { settings, ...timing });
  await app.register(staffAccounts, { settings });
  await app.register(appLinks, { settings: settings.appLinks });
  await app.register(calendarRoutes, { settings });
  await app.register(health, { settings });
  await app.register(files, { settings });

  // After the API's routes, so that only the app's and the back office's files leave compressed.
  await app.register(compression);
  await app.register(backOffice, { environment: settings.environment });
  await app.register(webApp, { webDir: settings.webDir });

  // After the stand-ins' own onListen, so that the push stand-in's address is known.
  app.addHook('onListen', async () => app.notifications.start());
  return app;
}
