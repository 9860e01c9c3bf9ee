import { ExpoRoot } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

import { appTheme } from '../core/theme/appTheme';

/* eslint-disable @typescript-eslint/no-require-imports -- a `require` inside an arrow runs
   the module when the arrow is called, which is the point of this list; the modules are the
   libraries' own files, which declare no types for these paths. */

/**
 * The modules the first screen runs, in an order where each runs little that has not run
 * before: its own code, with what it needs already in place. The start evaluates one per task
 * (`main.tsx`), so none holds a slow phone's page for long; evaluated on first use instead,
 * a library's whole tree of modules would run inside one task (the toolkit's theme, React
 * Native Web's styles and animation, the router's routes and links, the toolkit's frame).
 * Each path is written out, since the bundler resolves only a literal `require`; a path a
 * library renames fails the build, not the start. (Only named imports are evaluated on
 * first use; a default or namespace import is evaluated with the module that imports it, so the
 * entry imports no library that way.)
 */
export const FIRST_SCREEN_MODULES: readonly (() => unknown)[] = [
  // The toolkit's theme: the colour library, its themes, then the app's theme on them.
  () => require('color'),
  () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => require('react-native-paper/lib/module/styles/themes/v2/LightTheme'),
  () => appTheme,
  // React Native Web: styles, views, text, scrolling, animation, then the rest of its exports.
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/modules/createDOMProps'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/UIManager'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps'),
  () => require('react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/Touchable'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/Button'),
  () => require('react-native-web/dist/exports/CheckBox'),
  () => require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/Picker'),
  () => require('react-native-web/dist/exports/ProgressBar'),
  () => require('react-native-web/dist/exports/SafeAreaView'),
  () => require('react-native'),
  () => SafeAreaProvider,
  () => enableScreens,
  // The router: its routes, its links, the navigation core and its container.
  () => require('expo-router/build/getRoutesCore'),
  () => require('expo-router/build/getRoutes'),
  () => require('expo-router/build/fork/getStateFromPath-forks'),
  () => require('expo-router/build/fork/getStateFromPath'),
  () => require('expo-router/build/link/linking'),
  () => require('expo-router/build/getLinkingConfig'),
  () => require('expo-router/build/react-navigation/core/useNavigationBuilder'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/fork/NavigationContainer'),
  () => require('expo-router/build/global-state/useStore'),
  () => require('expo-router/build/views/Sitemap'),
  () => require('expo-router/build/views/Splash'),
  () => require('expo-router/build/link/Link'),
  () => require('expo-router/build/link/index'),
  () => ExpoRoot,
  // React's renderer for the page, and the entry that starts it.
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  // The toolkit's parts of the app's frame and of the sign-in form.
  () => require('@expo/vector-icons/MaterialCommunityIcons'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('react-native-paper/lib/module/components/Portal/Portal'),
  () => require('expo-asset'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('expo-router/build/layouts/StackClient'),
];
