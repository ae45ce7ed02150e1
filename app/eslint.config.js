const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Colours come from the theme (src/core/theme): a literal in a screen misses the dark theme and a
// brand change. Matches #rgb, #rgba, #rrggbb, #rrggbbaa and rgb()/rgba()/hsl()/hsla() in any string.
const COLOUR_LITERAL =
  '/(?:^|[^\\w&])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?!\\w)|\\b(?:rgba?|hsla?)\\(/i';
const COLOUR_MESSAGE =
  'No colour literal here: take it from the theme (useTheme(): colors, extension or tokens, ' +
  'named for what it means); add a token in src/core/theme when none fits.';

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist-android/*', '.expo/*', 'expo-env.d.ts'] },
  {
    // A runtime import cycle runs a module before what it imports is defined (the container imports every
    // service, and screens import the container). Type-only imports are erased, so they may close a cycle.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Layers by folder: core/ is the bottom and imports nothing above it; data/ never reaches into
    // presentation/ or the composition root (src/di, main.ts) that wires them all; test fakes live in
    // test_support/, which only tests import. Tests may reach up.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/platform', './src/data', './src/presentation', './src/di', './src/main.ts'],
              message: 'core/ is the bottom layer: it imports nothing above it.',
            },
            {
              target: './src/data',
              from: ['./src/presentation', './src/di', './src/main.ts'],
              message: 'data/ imports only core/, platform/ and data/.',
            },
            {
              target: './src',
              from: './src/test_support',
              message: 'Test fakes and servers are for tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    // expo-router's internals are reached through one adapter, so an upgrade touches one file.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/presentation/router/expo_router_internals.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo-router/build/*'],
              message:
                'Reach expo-router internals through src/presentation/router/expo_router_internals.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/presentation/**/*.{ts,tsx}'],
    ignores: [
      // Tests pin the exact colour values.
      'src/presentation/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
      ],
    },
  },
]);
