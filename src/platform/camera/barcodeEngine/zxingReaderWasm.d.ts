// The recogniser's wasm, imported as an asset: the bundler gives its URL.
declare module 'zxing-wasm/reader/zxing_reader.wasm' {
  const url: string;
  export default url;
}
