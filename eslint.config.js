const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
    ignores: ['dist/**', 'node_modules/**', '.expo/**', '.data/**', 'android/**', 'ios/**'],
  },
]);
