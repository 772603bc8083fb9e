const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', 'node_modules/**', '.expo/**', 'bench/hello/**'] },
  {
    rules: {
      // The web export does no tree shaking: an index import bundles every icon set or every date function.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import one icon set: '@expo/vector-icons/MaterialIcons'.",
            },
            { name: 'date-fns', message: "Import one function: 'date-fns/format'." },
            { name: 'date-fns/locale', message: "Import one locale: 'date-fns/locale/fr'." },
          ],
        },
      ],
    },
  },
  // jest.mock factories run before imports, so they can only require.
  { files: ['test/**'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
