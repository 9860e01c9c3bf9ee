// Type-checking entry; the bundler picks the .native or .web file for each platform.
export * from './cameraOpening.native';
