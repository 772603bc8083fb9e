// The demo data at start when the demo is on: written into an empty database, and the stored demo
// requests listed for the start's message. Before the notifications watch the store: the demo records
// are not a customer's requests, and nobody is told of them.

import fp from 'fastify-plugin';

import type { Settings } from '../settings.js';
import { seedDemo, storedDemoImports } from './demo.js';

export const demoRecords = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    if (!settings.seedDemo) return;
    if (await app.store.isEmpty()) {
      await seedDemo(app.store, settings.publicUrl);
      app.startInfo.demoSeeded = true;
    }
    app.startInfo.demoImports = await storedDemoImports(app.store);
  },
  { name: 'demo-records', dependencies: ['database'] },
);
