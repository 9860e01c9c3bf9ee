// Declares the pairing links for Android: orverp://pair, and App Links to /driver-pair on the
// server's own host only (the same origin the app accepts a web pairing link from).
function serverBaseUrl(config) {
  const configured = process.env.EXPO_PUBLIC_SERVER_BASE_URL || config.extra?.serverBaseUrl;
  if (typeof configured !== 'string' || configured === '')
    throw new Error(
      'orvante-driver-service: set EXPO_PUBLIC_SERVER_BASE_URL or extra.serverBaseUrl',
    );
  return new URL(configured);
}

module.exports = function withDriverPairingLinks(config) {
  const server = serverBaseUrl(config);
  const webLink = {
    scheme: server.protocol.replace(/:$/, ''),
    host: server.hostname,
    ...(server.port === '' ? {} : { port: server.port }),
    pathPrefix: '/driver-pair',
  };
  config.android = config.android ?? {};
  config.android.intentFilters = [
    ...(config.android.intentFilters ?? []),
    {
      action: 'VIEW',
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'orverp', host: 'pair' }],
    },
    {
      action: 'VIEW',
      // App Links: verified against the server's /.well-known/assetlinks.json.
      autoVerify: server.protocol === 'https:',
      category: ['BROWSABLE', 'DEFAULT'],
      data: [webLink],
    },
  ];
  return config;
};
