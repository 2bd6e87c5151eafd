/** Fonts are assets: the bundler gives their asset reference. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
