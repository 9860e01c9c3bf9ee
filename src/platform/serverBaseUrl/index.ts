/*
 * Picks the server origin from two sources in order, without checking its form.
 */
import Constants from 'expo-constants';

import type { ServerBaseUrlAdapter } from './types';

/** The configured server origin: the build's EXPO_PUBLIC_SERVER_BASE_URL, else app.json. */
export const configuredServerBaseUrl = ((): string | undefined => {
  const fromBuild = process.env.EXPO_PUBLIC_SERVER_BASE_URL;
  // An empty variable counts as unset and falls through to the app config.
  if (fromBuild) return fromBuild;
  const extra = Constants.expoConfig?.extra as { serverBaseUrl?: unknown } | undefined;
  return typeof extra?.serverBaseUrl === 'string' ? extra.serverBaseUrl : undefined;
}) satisfies ServerBaseUrlAdapter['configuredServerBaseUrl'];
