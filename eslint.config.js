const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/out/*', 'dev-server/node_modules/*', '.stryker-tmp/*', 'reports/*'],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // TypeScript reports real redeclarations itself; a const object of values and the type of its
      // values share one name on purpose (BioResult, ProofSource).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['test/**', 'e2e/**', 'bench/**', 'dev-server/**', 'scripts/**', '*.config.js', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);
