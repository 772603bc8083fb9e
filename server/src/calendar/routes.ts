// The roadbook calendar over plain HTTP, for calendar apps that subscribe and for the file the app
// downloads: no API key (a calendar app sends none), only the address's signature.

import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { Settings } from '../settings.js';
import { CalendarFeeds } from './feeds.js';
import { roadbookCalendar } from './roadbookIcs.js';
import { loadTrip } from '../api/trip.js';

export const CALENDAR_ROOT = '/calendrier';

/** The file's address (https) and the subscription's (webcal), both carrying the signature. */
export function calendarAddresses(
  publicUrl: string,
  proposalID: string,
  signature: string,
): { fileUrl: string; subscriptionUrl: string } {
  const path = `${CALENDAR_ROOT}/${encodeURIComponent(proposalID)}/${signature}.ics`;
  return {
    fileUrl: `${publicUrl}${path}?telechargement=1`,
    subscriptionUrl: `${publicUrl.replace(/^https?:/i, 'webcal:')}${path}`,
  };
}

interface Route {
  Params: { proposalID: string; file: string };
  Querystring: { telechargement?: string };
}

declare module 'fastify' {
  interface FastifyInstance {
    calendarFeeds: CalendarFeeds;
  }
}

/** The roadbooks' signed addresses: given out by the API, checked by the route below. */
export const calendarFeeds = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('calendarFeeds', new CalendarFeeds(app.db.kysely, settings.calendarSecret));
  },
  { name: 'calendar-feeds', dependencies: ['database'] },
);

export const calendarRoutes: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  const { store, calendarFeeds: feeds } = app;
  const host = new URL(settings.publicUrl).hostname;
  const { max, windowMs } = settings.requestRateLimit;
  app.get<Route>(
    `${CALENDAR_ROOT}/:proposalID/:file`,
    max > 0 ? { config: { rateLimit: { max, timeWindow: windowMs } } } : {},
    async (request, reply) => {
      const { proposalID, file } = request.params;
      const signature = /^(.+)\.ics$/.exec(file)?.[1] ?? '';
      // One answer for an unknown proposal and a wrong or revoked signature.
      const refuse = () =>
        reply
          .status(404)
          .type('text/plain; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send('Calendrier introuvable');
      if (!(await feeds.verify(proposalID, signature))) return refuse();
      const proposal = await store.get('Proposal', proposalID);
      if (!proposal || proposal.deleted) return refuse();
      let trip;
      try {
        trip = await loadTrip(store, String(proposal.data.clientwishesID), proposalID);
      } catch {
        return refuse();
      }
      const download = request.query.telechargement === '1';
      // Only a calendar's reads are the subscription's use; the app's download is not.
      if (!download && request.method === 'GET') await feeds.recordUse(proposalID);
      const code = typeof trip.clientWishes.short_id === 'string' ? trip.clientWishes.short_id : 'voyage';
      return reply
        .type('text/calendar; charset=utf-8')
        .header('Cache-Control', 'private, no-cache')
        .header('Referrer-Policy', 'no-referrer')
        .header(
          'Content-Disposition',
          `${download ? 'attachment' : 'inline'}; filename="pelivaro-${code.replace(/[^A-Za-z0-9]/g, '')}.ics"`,
        )
        .send(roadbookCalendar({ ...trip, host }));
    },
  );
};
