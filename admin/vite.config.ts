// The back office is served by the server under /admin/; its files are built into dist/.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  // The dev server (npm run dev -w admin) sends GraphQL to a local backend; no address is built in.
  server: { proxy: { '/graphql': process.env.PELIVARO_BACKEND ?? 'http://127.0.0.1:8080' } },
});
