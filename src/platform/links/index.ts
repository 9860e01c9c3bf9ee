import * as Linking from 'expo-linking';

import type { LinkSource } from './types';

/** Links through expo-linking: Android intents on a phone, the page's address on web. */
export const expoLinkSource: LinkSource = {
  initialUrl: () => Linking.getInitialURL(),
  // The platform's link stream reports no errors of its own.
  subscribe: (onLink) => Linking.addEventListener('url', ({ url }) => onLink(url)),
};
