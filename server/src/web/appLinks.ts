// The files with which iOS and Android check that this site's trip links may open the installed app
// (universal links, verified app links). Each is answered only when its settings are given, so a
// server without them says plainly that it makes no such claim.

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { AppLinkSettings } from '../settings.js';

/** The web app's pages that the app opens in its place: a trip and the pages under it. */
export const APP_LINK_PATHS = ['/voyages/*'] as const;

const CACHE = 'public, max-age=3600';

function notFound(reply: FastifyReply) {
  return reply
    .status(404)
    .send({ errors: [{ message: 'No app link settings', extensions: { code: 'NOT_FOUND' } }] });
}

export const appLinks: FastifyPluginAsync<{ settings: AppLinkSettings }> = async (app, { settings }) => {
  // Served as JSON without a file extension and without a redirect, as Apple's fetcher requires.
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!settings.iosAppId) return notFound(reply);
    return reply
      .type('application/json')
      .header('Cache-Control', CACHE)
      .send({
        applinks: {
          details: [
            { appIDs: [settings.iosAppId], components: APP_LINK_PATHS.map((path) => ({ '/': path })) },
          ],
        },
      });
  });

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (!settings.android) return notFound(reply);
    return reply
      .type('application/json')
      .header('Cache-Control', CACHE)
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: settings.android.packageName,
            sha256_cert_fingerprints: settings.android.fingerprints,
          },
        },
      ]);
  });
};
