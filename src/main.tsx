import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
// @ts-expect-error: resolved by the router's bundler setup
import { ctx } from 'expo-router/_ctx';

function App() {
  return <ExpoRoot context={ctx} />;
}
registerRootComponent(App);
