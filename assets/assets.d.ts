// Pictures and fonts the bundler packs: importing one gives its asset id, the number `Image`,
// `Asset.loadAsync` and the font loader take.
declare module '*.png' {
  const asset: number;
  export default asset;
}
declare module '*.jpg' {
  const asset: number;
  export default asset;
}
declare module '*.gif' {
  const asset: number;
  export default asset;
}
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
