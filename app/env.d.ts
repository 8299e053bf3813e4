declare module '*.env' {
  const asset: number;
  export default asset;
}

declare module '*.ttf' {
  const asset: number;
  export default asset;
}

declare module '*.woff2' {
  const asset: number;
  export default asset;
}

/** React Native's colour parser: a colour text to 0xRRGGBBAA, or null when it is not one. */
declare module '@react-native/normalize-colors' {
  export default function normalizeColor(color: string | number): number | null;
}

/** The `color` package, typed by the shape of the module that stands in for it in the app. */
declare module 'color' {
  const color: typeof import('@/presentation/theme/paperColor').default;
  export default color;
}
