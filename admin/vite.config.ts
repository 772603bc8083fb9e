// The back office is served by the server under /admin/; its files are built into dist/, each text file
// with brotli and gzip twins that the server sends as they are.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

import { TOKEN_KEY } from './src/data/tokenKey';

const COMPRESSED = /\.(js|css|html|svg|json)$/;
const MIN_BYTES = 1024;

/** Best-quality twins, made once here rather than at a lower quality on every answer. */
function precompress(): Plugin {
  return {
    name: 'pelivaro-precompress',
    apply: 'build',
    // From the files as written: other plugins still change the chunks' code while the bundle is made.
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const fileName of Object.keys(bundle)) {
        if (!COMPRESSED.test(fileName)) continue;
        const file = path.join(dir, fileName);
        const content = readFileSync(file);
        if (content.length < MIN_BYTES) continue;
        const brotli = zlib.brotliCompressSync(content, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        });
        writeFileSync(`${file}.br`, brotli);
        writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }));
      }
    },
  };
}

/** What a signed-in member's first page needs: the frame of the pages and the list where they land. */
const LANDING = /\/src\/(PageLayout|resources\/requestList)\.tsx$/;

/**
 * A signed-in member's first visit fetches the landing page's files beside the entry rather than after
 * it: a script in the page asks for them when this browser session holds a token. The sign-in page
 * fetches nothing more.
 */
function preloadLanding(): Plugin {
  let base = '/';
  return {
    name: 'pelivaro-preload-landing',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (names: string[]) => {
          const seen = new Set<string>();
          const visit = (name: string) => {
            if (seen.has(name)) return;
            seen.add(name);
            for (const next of byName.get(name)?.imports ?? []) visit(next);
          };
          names.forEach(visit);
          return seen;
        };
        const entry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const landing = chunks.filter((c) => c.facadeModuleId && LANDING.test(c.facadeModuleId));
        // Another page built with this configuration (the bench's bare page) has no landing page.
        if (landing.length === 0) return html;
        const files = [...closure(landing.map((c) => c.fileName))]
          .filter((f) => !entry.has(f))
          .map((f) => base + f);
        const script =
          `try{if(sessionStorage.getItem(${JSON.stringify(TOKEN_KEY)}))for(const f of ${JSON.stringify(files)})` +
          `{const l=document.createElement("link");l.rel="modulepreload";l.href=f;document.head.append(l)}}catch{}`;
        return html.replace('</head>', `  <script>${script}</script>\n  </head>`);
      },
    },
  };
}

export default defineConfig({
  base: '/admin/',
  plugins: [react(), preloadLanding(), precompress()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  // The dev server (npm run dev -w admin) sends GraphQL to a local backend; no address is built in.
  server: { proxy: { '/graphql': process.env.PELIVARO_BACKEND ?? 'http://127.0.0.1:8080' } },
});
