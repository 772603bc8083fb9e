// The layers of every package, checked by `npm run lint` over the whole repository. An import may go down
// a layer, never up, and never round in a circle; tests may assemble any layers.
//
// The app, top to bottom: views (screens, App, entry) → widgets and navigation → state, config and the
// pure models → data (the sync engine) → platform (device adapters). Screens reach data and platform only
// through state; the pure models and the device adapters know nothing of each other. theme.ts and
// assets.ts are leaves anyone reads. Run twice: with the phone's module resolution and with the web's,
// where `./fonts` means fonts.web.ts (see .dependency-cruiser.web.cjs).
// The server: `api` reads and writes through `db`, never the reverse; `db` knows only the settings, and
// its migrations nothing at all of today's code (each is frozen as it ran). The stand-ins (local copies
// of the outside services) stand apart: only the wiring that starts them (app.ts) imports them, and they
// import nothing of the server.
// The back office: App and the login page → resources (its pages) → widgets → data.
// The model is shared by all and imports none of them.
const under = (root) => (folders) => `^${root}/(${folders.join('|')})(/|\\.|$)`;
const app = under('mobile/src');
const server = under('server/src');
const admin = under('admin/src');

const TESTS = '\\.test\\.tsx?$|(^|/)test/';
const PACKAGES = {
  model: '^packages/model/',
  app: '^mobile/',
  server: '^server/',
  admin: '^admin/',
  journeys: '^e2e/',
};

const VIEWS = ['views', 'App', 'main'];
const WIDGETS = ['widgets', 'navigation'];
const STATE = ['state', 'config'];

// The files in navigation/ that load the screens (bundled on phones, fetched on demand in the browser)
// sit beside the routes but belong to the screens' layer.
const PAGE_LOADERS = app(['navigation/(formPageModules|formPages|gallery|importPage|pages)']);

const upward = (name, layer, from, to, exempt) => ({
  name,
  severity: 'error',
  comment: `${from.join(', ')} may not import ${to.join(', ')}: imports go down the layers`,
  from: { path: layer(from), pathNot: exempt ? `${TESTS}|${exempt}` : TESTS },
  to: { path: exempt ? `${layer(to)}|${exempt}` : layer(to) },
});

/** The packages a package may not import (the model and its own files are always allowed). */
const apart = (name, from, others) => ({
  name,
  severity: 'error',
  comment: `${name}: a package reaches another only through the model`,
  from: { path: PACKAGES[from] },
  to: { path: others.map((other) => PACKAGES[other]).join('|') },
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle ties its modules into one: break it by moving the shared part down a layer',
      from: {},
      to: { circular: true },
    },

    apart('model-imports-no-package', 'model', ['app', 'server', 'admin', 'journeys']),
    apart('app-apart', 'app', ['server', 'admin', 'journeys']),
    apart('server-apart', 'server', ['app', 'admin', 'journeys']),
    apart('admin-apart', 'admin', ['app', 'server', 'journeys']),

    upward('app-widgets-up', app, WIDGETS, VIEWS, PAGE_LOADERS),
    upward('app-state-up', app, [...STATE, 'models'], [...VIEWS, ...WIDGETS]),
    upward('app-models-up', app, ['models'], ['state', 'config', 'data']),
    upward('app-data-up', app, ['data'], [...VIEWS, ...WIDGETS, ...STATE, 'models']),
    upward('app-platform-up', app, ['platform'], [...VIEWS, ...WIDGETS, ...STATE, 'data']),
    // The pure models and the device adapters sit side by side and know nothing of each other: an adapter
    // owns the value types it speaks in, and what needs both is state.
    {
      name: 'app-models-know-no-platform',
      severity: 'error',
      comment: 'models are pure rules: what needs the device as well belongs in state',
      from: { path: app(['models']), pathNot: TESTS },
      to: { path: app(['platform']) },
    },
    {
      name: 'app-platform-knows-no-models',
      severity: 'error',
      comment: "a device adapter speaks in value types of its own, not in the pages' models",
      from: { path: app(['platform']), pathNot: TESTS },
      to: { path: app(['models']) },
    },
    // Screens read and act through state: its hooks and actions are the one way in to the store and the
    // device. The file that starts the app wires the layers together.
    {
      name: 'app-views-only-through-state',
      severity: 'error',
      comment: 'a screen reaches data/ and platform/ only through state/ hooks and actions',
      from: { path: app(['views']), pathNot: TESTS },
      to: { path: app(['data', 'platform']) },
    },
    upward(
      'app-leaves-import-nothing-of-the-app',
      app,
      ['theme', 'assets'],
      [...VIEWS, ...WIDGETS, ...STATE, 'models', 'data', 'platform'],
    ),

    {
      name: 'server-db-knows-only-the-settings',
      severity: 'error',
      comment: 'db is below api and every service: it may read the settings, nothing else of the server',
      from: { path: server(['db']) },
      to: { path: '^server/src/', pathNot: server(['db', 'settings']) },
    },
    {
      name: 'server-migrations-import-nothing-of-the-server',
      severity: 'error',
      comment: "A migration is frozen history: it must run as it ran, whatever today's code says",
      from: { path: '^server/src/db/migrations/' },
      to: { path: '^(server/src|packages)/', pathNot: '^server/src/db/migrations/' },
    },
    {
      name: 'server-standins-only-from-the-wiring',
      severity: 'error',
      comment: 'The stand-ins are started by app.ts; production code never calls them directly',
      from: { path: '^server/src/', pathNot: `${server(['standins', 'app'])}|${TESTS}` },
      to: { path: server(['standins']) },
    },
    {
      name: 'server-standins-import-nothing-of-the-server',
      severity: 'error',
      comment: 'A stand-in plays an outside service: it knows nothing of the server it serves',
      from: { path: server(['standins']) },
      to: { path: '^server/src/', pathNot: server(['standins']) },
    },

    upward('admin-resources-up', admin, ['resources'], ['App', 'LoginPage', 'main']),
    upward('admin-widgets-up', admin, ['widgets'], ['App', 'LoginPage', 'main', 'resources']),
    upward('admin-data-up', admin, ['data'], ['App', 'LoginPage', 'main', 'resources', 'widgets']),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.expo|\\.web-build)/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
