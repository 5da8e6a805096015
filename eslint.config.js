const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The base of ui/: the frame's dialogs and recovery page draw with the app's button and its sizes, so
// these import nothing else of the app and the frame may take them without a circle.
const base = ['./ui/button.tsx', './ui/tokens.ts', './ui/styles.ts'];

// Which folder of src/ may import which: screens -> the root modules -> ui -> frame -> device and core;
// client/ holds parts of api alone, above the build settings, device and core; reminders/ sits beside
// the root modules and reads the records and their formatting; widgets/ holds the parts of widgets alone,
// which draw records with ui/ and the frame. Type imports count too, so the arrows hold for the whole
// program, not only for what runs.
const layers = [
  { target: './src/core', from: './src', except: ['./core'], message: 'core imports nothing else of the app.' },
  { target: './src/device', from: './src', except: ['./device', './core'], message: 'device adapters import only core.' },
  {
    target: './src/client',
    from: './src',
    except: ['./client', './config.ts', './device', './core'],
    message: "the service client's parts import only the build settings, device adapters and core.",
  },
  {
    target: './src/reminders',
    from: './src',
    except: ['./reminders', './models.ts', './format.ts', './device', './core'],
    message: 'the reminders import only the records, their formatting, device adapters and core.',
  },
  {
    target: ['./src/!(api).{ts,tsx}', './src/screens', './src/ui', './src/frame'],
    from: './src/client',
    message: "only api composes the service client's parts; everything else goes through Api.",
  },
  {
    target: './src/widgets',
    from: './src',
    except: ['./widgets', './models.ts', './format.ts', './payment_logic.ts', './links.ts', './ui', './frame', './device', './core'],
    message: "the shared elements' parts import only the records, their formatting, payment logic, links, ui, frame, device and core.",
  },
  {
    target: ['./src/!(widgets).{ts,tsx}', './src/screens'],
    from: './src/widgets',
    message: 'the shared elements are imported from widgets, which names them.',
  },
  {
    target: './src/frame',
    from: './src',
    except: ['./frame', './device', './core', ...base],
    message: 'the frame imports only device adapters, core and the base of ui/ (the button, tokens and styles).',
  },
  {
    target: base.map((file) => './src/' + file.slice(2)),
    from: './src',
    except: base,
    message: 'the button, tokens and styles import nothing else of the app: the frame draws with them too.',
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

// What only the adapters in src/device/ may import: React Native's device facilities and Expo's native
// modules. expo-status-bar stays open: a component in pure JavaScript over React Native's status bar,
// with its own browser build, that the app's root draws like any view; so does `expo` itself, whose
// registerRootComponent starts the app.
const deviceOnly = {
  paths: [
    {
      name: 'react-native',
      importNames: [
        'AccessibilityInfo',
        'Alert',
        'Appearance',
        'AppState',
        'BackHandler',
        'Clipboard',
        'DeviceEventEmitter',
        'Dimensions',
        'Keyboard',
        'Linking',
        'NativeEventEmitter',
        'NativeModules',
        'PermissionsAndroid',
        'PixelRatio',
        'Platform',
        'Share',
        'ToastAndroid',
        'TurboModuleRegistry',
        'useColorScheme',
        'Vibration',
      ],
      message: 'device facilities are reached through an adapter in src/device/.',
    },
  ],
  patterns: [{ group: ['expo-*', '!expo-status-bar'], message: "Expo's native modules are reached through an adapter in src/device/." }],
};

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
    // A promise left unawaited drops its failure and its order: a module whose call turned asynchronous
    // (as expo-file-system's writes did in SDK 58) fails lint where the app calls it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: process.cwd() } },
    rules: { '@typescript-eslint/no-floating-promises': 'error', '@typescript-eslint/no-misused-promises': 'error' },
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/device/**'],
    rules: { 'no-restricted-imports': ['error', deviceOnly] },
  },
  {
    // Paper's own button cuts its label with "…" and its field has no accessible name in the browser:
    // the app draws with its wrappers, which alone may take them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/button.tsx', 'src/ui/text_field.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Button', 'TextInput'],
              message: 'use the app\'s Button (ui/button) and TextField (ui/text_field).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['test/**', 'e2e/**', 'bench/**', 'dev-server/**', 'scripts/**', '*.config.js', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);
