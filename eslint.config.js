const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Which folder of src/ may import which: screens -> the root modules -> ui -> frame -> device and core;
// client/ holds parts of api alone, above device and core. Type imports count too, so the arrows hold for
// the whole program, not only for what runs.
const layers = [
  { target: './src/core', from: './src', except: ['./core'], message: 'core imports nothing else of the app.' },
  { target: './src/device', from: './src', except: ['./device', './core'], message: 'device adapters import only core.' },
  {
    target: './src/client',
    from: './src',
    except: ['./client', './device', './core'],
    message: "the service client's parts import only device adapters and core.",
  },
  {
    target: ['./src/!(api).{ts,tsx}', './src/screens', './src/ui', './src/frame'],
    from: './src/client',
    message: "only api composes the service client's parts; everything else goes through Api.",
  },
  {
    target: './src/frame',
    from: './src',
    except: ['./frame', './device', './core'],
    message: 'the frame imports only device adapters and core.',
  },
  {
    target: './src/ui',
    from: './src',
    except: ['./ui', './frame', './device', './core'],
    message: 'shared screen pieces import only frame, device and core.',
  },
  {
    target: './src/!(main).{ts,tsx}',
    from: './src/screens',
    message: 'only main opens the screens.',
  },
];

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
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // One order everywhere, so a merge or a moved file never leaves a reader to sort imports by eye.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    files: ['test/**', 'e2e/**', 'bench/**', 'dev-server/**', 'scripts/**', '*.config.js', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);
