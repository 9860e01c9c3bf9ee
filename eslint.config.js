const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers, lowest first. A module imports from its own layer and the layers listed before
// it, never from one after it:
//   platform  src/platform/  adapters over device facilities; of ours it imports only the native
//                            module (modules/), which no layer between it and the top imports
//   core      src/core/      the shared kernel: load states, the gate, theme, settings, the log
//   data      src/data/      the server client, the local database, the sync engine
//   features  src/features/  screens and their state holders
//   top       src/app/ (routes) and the composition root (src/main.tsx, src/root/: container,
//             root layout, worker entries): may import any layer
// Features reach the container through core's context: its type is declared in core and
// completed by the root, so nothing below the top imports it. Test support (src/testing/,
// src/data/local/testing/, server/) is for tests only, and the server never imports the app.
const LAYERS = [
  ['platform', './src/platform'],
  ['core', './src/core'],
  ['data', './src/data'],
  ['features', './src/features'],
  ['top', ['./src/app', './src/root', './src/main.tsx']],
];
const TEST_SUPPORT = ['./src/testing', './src/data/local/testing', './server'];

const layerZones = LAYERS.flatMap(([name, dir], index) => [
  ...(index + 1 < LAYERS.length
    ? [
        {
          target: dir,
          from: LAYERS.slice(index + 1).flatMap(([, above]) => above),
          message: `${name} must not import from a layer above it.`,
        },
      ]
    : []),
  {
    target: dir,
    from: TEST_SUPPORT,
    message: 'App code must not import test support or the server.',
  },
]);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      // A record type and its companion object (`HubModel.fromJson`) share one name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
      // Libraries such as fast-check are documented as `import fc from ...; fc.integer()`.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Feature code takes every colour from the theme (core/theme): a colour written by hand
    // in a feature fails lint.
    files: ['src/features/**/*.{js,jsx,ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/]',
          message:
            'Take the colour from the theme (useAppTheme, ColorToken) instead of a hex literal.',
        },
        {
          selector:
            'Literal[value=/^(?:rgb|rgba|hsl|hsla)\\(/], TemplateElement[value.raw=/(?:rgb|rgba|hsl|hsla)\\(/]',
          message: 'Take the colour from the theme; tints come from withOpacity in core/theme.',
        },
        {
          selector:
            'Literal[value=/^(?:white|black|red|green|blue|grey|gray|orange|yellow|purple|pink|brown|cyan|magenta|silver|navy|teal|maroon|olive|lime|aqua|fuchsia)$/i]',
          message: 'Take the colour from the theme instead of a colour name.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests run a module with the real parts around it and may reach any layer.
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**', 'src/data/local/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: ['./src/core', './src/data', './src/features'],
              from: './modules',
              message: 'Only src/platform/ talks to the native module.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './server', from: './src', message: 'The server never imports the app.' },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', '.data/**', 'android/**', 'ios/**'],
  },
]);
