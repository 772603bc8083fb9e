// The app's rules again over the web build's graph: Metro resolves `./fonts` to fonts.web.ts there. A web
// module checks itself against its phone twin with a type-only import of the same name, which resolves
// to itself here: type-only imports make no cycle on this graph (the phone's graph checks them).
const base = require('./.dependency-cruiser.cjs');

module.exports = {
  ...base,
  forbidden: base.forbidden.map((rule) =>
    rule.name === 'no-circular' ? { ...rule, to: { ...rule.to, dependencyTypesNot: ['type-only'] } } : rule,
  ),
  options: {
    ...base.options,
    enhancedResolveOptions: {
      ...base.options.enhancedResolveOptions,
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.json'],
    },
  },
};
