/**
 * The UI toolkit asks for the native animation driver in its animations. A browser has none,
 * and React Native Web then warns once per page and falls back to JavaScript; the web build
 * asks for the JavaScript driver in the first place.
 */
function jsAnimationDriverOnWeb({ types: t }) {
  return {
    name: 'js-animation-driver-on-web',
    visitor: {
      ObjectProperty(path, state) {
        if (state.file.opts.caller?.platform !== 'web') return;
        if (!/[\\/]node_modules[\\/]react-native-paper[\\/]/.test(state.filename ?? '')) return;
        const { key, value } = path.node;
        const named =
          t.isIdentifier(key, { name: 'useNativeDriver' }) ||
          t.isStringLiteral(key, { value: 'useNativeDriver' });
        if (named && t.isBooleanLiteral(value, { value: true }))
          path.node.value = t.booleanLiteral(false);
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin points each import at the component's module, so that only the
    // components the app uses are bundled rather than the whole toolkit.
    plugins: ['react-native-paper/babel', jsAnimationDriverOnWeb],
  };
};
