// Metro turns a font file into an asset reference
declare module '*.woff2' {
  const asset: number;
  export default asset;
}

declare module '*.png' {
  const asset: number;
  export default asset;
}
