declare module '*.env' {
  const asset: number;
  export default asset;
}
