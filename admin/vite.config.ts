// The back office is served by the server under /admin/; its files are built into dist/, each text file
// with brotli and gzip twins that the server sends as they are.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  base: '/admin/',
  plugins: [react(), precompress()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  // The dev server (npm run dev -w admin) sends GraphQL to a local backend; no address is built in.
  server: { proxy: { '/graphql': process.env.PELIVARO_BACKEND ?? 'http://127.0.0.1:8080' } },
});
