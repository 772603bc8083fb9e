// The same rules over the web build's graph: Metro resolves `./fonts` to fonts.web.ts there.
const base = require('./.dependency-cruiser.cjs');

module.exports = {
  ...base,
  options: {
    ...base.options,
    enhancedResolveOptions: {
      ...base.options.enhancedResolveOptions,
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.json'],
    },
  },
};
