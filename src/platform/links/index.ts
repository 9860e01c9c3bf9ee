import * as Linking from 'expo-linking';

import type { LinksAdapter } from './types';

/** Links through expo-linking: Android intents on a phone, the page's address on web. */
export const expoLinkSource = {
  initialUrl: () => Linking.getInitialURL(),
  // The platform's link stream reports no errors of its own.
  subscribe: (onLink) => Linking.addEventListener('url', ({ url }) => onLink(url)),
} satisfies LinksAdapter['expoLinkSource'];
