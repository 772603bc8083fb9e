// Browser protections on every answer (the web app, the back office, the API): scripts only from this
// origin and the pages' own inline scripts by hash, no framing by any other page, no type sniffing,
// referrers cut to the origin elsewhere, and HSTS once the page was reached over https.

import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

export const HSTS = 'max-age=31536000';
const RECHECK_MS = 1000;

/**
 * The hashes of the inline scripts of the given pages, read again when a page changes (a rebuild while
 * the server runs writes a new loader).
 */
export class InlineScripts {
  private readonly seen = new Map<string, { mtimeMs: number; hashes: string[] }>();
  private checkedAt = 0;
  private current: string[] = [];

  constructor(private readonly pages: readonly string[]) {}

  hashes(now = Date.now()): readonly string[] {
    if (now - this.checkedAt < RECHECK_MS) return this.current;
    this.checkedAt = now;
    const all = new Set<string>();
    for (const page of this.pages) {
      let mtimeMs: number;
      try {
        mtimeMs = statSync(page).mtimeMs;
      } catch {
        continue;
      }
      let entry = this.seen.get(page);
      if (!entry || entry.mtimeMs !== mtimeMs) {
        entry = { mtimeMs, hashes: inlineScriptHashes(readFileSync(page, 'utf8')) };
        this.seen.set(page, entry);
      }
      for (const hash of entry.hashes) all.add(hash);
    }
    this.current = [...all];
    return this.current;
  }
}

/** `'sha256-…'` of each `<script>` without a src, as the browser hashes its text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** On the app itself, first, so that every answer of every route carries them. */
export const protections = fp<{ pages: readonly string[] }>(
  async (app, { pages }) => {
    const inline = new InlineScripts(pages);
    await app.register(helmet, {
      global: true,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", () => inline.hashes().join(' ')],
          // react-native-web and the back office's components write their styles at run time.
          styleSrc: ["'self'", "'unsafe-inline'"],
          // The agency's pictures may be anywhere on the web.
          imgSrc: ['*', 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          // Places and emissions services may be other sites' in a deployment.
          connectSrc: ["'self'", 'https:'],
          workerSrc: ["'self'"],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      frameguard: { action: 'deny' },
      noSniff: true,
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // Sent below, only over https: over http a browser ignores it, and a local server must stay reachable.
      hsts: false,
      // The rest of helmet's set is not asked for here and could cut off the payment pages and pictures.
      crossOriginEmbedderPolicy: false,
      crossOriginOpenerPolicy: false,
      crossOriginResourcePolicy: false,
      originAgentCluster: false,
      dnsPrefetchControl: false,
      xDownloadOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
      xPoweredBy: false,
    });
    // request.protocol reads X-Forwarded-Proto only from a proxy TRUST_PROXY trusts.
    app.addHook('onRequest', async (request, reply) => {
      if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    });
  },
  { name: 'protections' },
);
