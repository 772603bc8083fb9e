// The app's layers, top to bottom: views (screens, App, entry) → widgets and navigation → state, config
// and the pure models → data (the sync engine) → platform (device adapters). An import may go down any
// number of layers, never up, and never round in a circle. theme.ts and assets.ts are leaves anyone reads.
// Tests may assemble any layers. Run twice: with the phone's module resolution and with the web's, where
// `./fonts` means fonts.web.ts (see .dependency-cruiser.web.cjs).
const layer = (...folders) => `^src/(${folders.join('|')})(/|\\.|$)`;

const VIEWS = ['views', 'App', 'main'];
const WIDGETS = ['widgets', 'navigation'];
const STATE = ['state', 'config'];
const TESTS = '\\.test\\.tsx?$|^test/';

const upward = (name, from, to) => ({
  name,
  severity: 'error',
  comment: `${from.join(', ')} may not import ${to.join(', ')}: imports go down the layers`,
  from: { path: layer(...from), pathNot: TESTS },
  to: { path: layer(...to) },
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
    upward('widgets-up', WIDGETS, VIEWS),
    upward('state-up', [...STATE, 'models'], [...VIEWS, ...WIDGETS]),
    // The pure models and the device adapters sit side by side at the bottom: adapters speak in the
    // models' value types, the models use a few adapters (ids, preferences).
    upward('models-up', ['models'], ['state', 'config', 'data']),
    upward('data-up', ['data'], [...VIEWS, ...WIDGETS, ...STATE, 'models']),
    upward('platform-up', ['platform'], [...VIEWS, ...WIDGETS, ...STATE, 'data']),
    upward(
      'leaves-import-nothing-of-the-app',
      ['theme', 'assets'],
      [...VIEWS, ...WIDGETS, ...STATE, 'models', 'data', 'platform'],
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
