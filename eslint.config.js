// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['android/*', 'dist/*', '.generated/*', 'node_modules/*', '.ci/out/*'],
  },
  {
    // Type-aware rules cost a TypeScript program: only the app's own sources get them.
    files: ['src/**/*.{ts,tsx}'],
    // The page scripts' globals belong to their own program (tsconfig.pageScripts.json).
    ignores: ['src/pagekit/pageGlobals.d.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      // A promise nobody awaits loses its failure: await it, hand it to fireAndForget
      // (src/platform/log.ts), or mark a deliberate fire-and-forget with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
]);
