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
