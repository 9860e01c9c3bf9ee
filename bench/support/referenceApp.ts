// The blank reference app for the start-up figures: the SDK's own npm template
// (expo-template-blank-typescript of the app's SDK), with expo-router, react-native-paper and
// one login form, installed from the npm registry into a temporary folder and exported for web
// the way the app is. Versions of the shared libraries are the app's own, so the comparison is
// between our code and the bare pieces.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const appPackage = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

/** The libraries the reference app adds to the template, at the app's versions. */
const ADDED = [
  'expo-router',
  'react-native-paper',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
  'react-native-safe-area-context',
  'react-native-screens',
  'expo-linking',
  'expo-constants',
  'expo-status-bar',
  '@expo/vector-icons',
];

const LAYOUT = `import { Stack } from 'expo-router';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

export default function Layout() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
`;

const LOGIN = `import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

export default function Login() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Вход</Text>
      <TextInput testID="login-email" label="Email" mode="outlined" value={email} onChangeText={setEmail} />
      <TextInput testID="login-password" label="Пароль" mode="outlined" secureTextEntry value={password} onChangeText={setPassword} />
      <Button testID="login-submit" mode="contained" onPress={() => undefined}>Войти</Button>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'center', gap: 12, padding: 24 } });
`;

function run(command: string, args: string[], cwd: string): void {
  execFileSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', npm_config_registry: 'https://registry.npmjs.org/' },
  });
}

/** Builds the reference app under `dir`; returns the folder of its web export. */
export function buildReferenceApp(dir: string): string {
  const sdk = appPackage.dependencies.expo!.replace(/^[~^]/, '').split('.')[0];
  console.log(
    `Building the blank reference app (expo-template-blank-typescript@${sdk}) in ${dir}...`,
  );
  mkdirSync(dir, { recursive: true }); // BENCH_REFERENCE_DIR may name a folder not made yet
  run('npm', ['pack', `expo-template-blank-typescript@${sdk}`, '--silent'], dir);
  const tarball = readdirSync(dir).find((name) => name.endsWith('.tgz'))!;
  run('tar', ['xzf', tarball], dir);
  const app = path.join(dir, 'package');
  const pkgPath = path.join(app, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as Record<string, unknown> & {
    dependencies: Record<string, string>;
  };
  pkg.main = 'expo-router/entry';
  pkg.name = 'reference-app';
  for (const name of ['expo', 'react', 'react-native', ...ADDED]) {
    const version = appPackage.dependencies[name];
    if (version === undefined) throw new Error(`the app does not depend on ${name}`);
    pkg.dependencies[name] = version;
  }
  writeFileSync(pkgPath, JSON.stringify(pkg, null, 2));
  writeFileSync(
    path.join(app, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'reference',
        slug: 'reference',
        scheme: 'reference',
        platforms: ['web'],
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  mkdirSync(path.join(app, 'app'));
  writeFileSync(path.join(app, 'app', '_layout.tsx'), LAYOUT);
  writeFileSync(path.join(app, 'app', 'index.tsx'), LOGIN);
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], app);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], app);
  return path.join(app, 'dist');
}
