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
    ignores: ['dist/**', 'node_modules/**', '.expo/**', '.data/**', 'android/**', 'ios/**'],
  },
]);
