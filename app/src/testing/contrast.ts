import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The part of a rendered element (as RNTL's queries return it) this module reads. */
type RenderedNode = { type: unknown; props: { style?: unknown }; parent: RenderedNode | null };

type Rgba = { red: number; green: number; blue: number; alpha: number };

/** Reads the colour strings of theme/colors.ts: `#RRGGBB` and `rgba(r, g, b, a)`. */
export function parseColour(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const rgb = Number.parseInt(hex[1] as string, 16);
    return { red: (rgb >> 16) & 0xff, green: (rgb >> 8) & 0xff, blue: rgb & 0xff, alpha: 1 };
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba) {
    const [, red, green, blue, alpha] = rgba.map(Number) as number[];
    return { red: red!, green: green!, blue: blue!, alpha: alpha! };
  }
  throw new Error(`Cannot read the colour ${colour}`);
}

/** `colour` painted over the opaque `background`, as the eye sees the mix. */
function over(colour: Rgba, background: Rgba): Rgba {
  const mix = (top: number, bottom: number) => top * colour.alpha + bottom * (1 - colour.alpha);
  return {
    red: mix(colour.red, background.red),
    green: mix(colour.green, background.green),
    blue: mix(colour.blue, background.blue),
    alpha: 1,
  };
}

function luminance({ red, green, blue }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
}

/**
 * The WCAG 2 contrast ratio of `foreground` on `background` (1 to 21). A translucent
 * foreground is mixed with the background first; the background must be opaque, or lie over
 * the opaque `base` (for a translucent panel on a coloured screen).
 */
export function contrastRatio(foreground: string, background: string, base?: string): number {
  let back = parseColour(background);
  if (back.alpha < 1) {
    if (base === undefined) throw new Error(`${background} is translucent: give its base`);
    back = over(back, parseColour(base));
  }
  const front = over(parseColour(foreground), back);
  const [light, dark] = [luminance(front), luminance(back)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** The fill a member sees behind a rendered element: the nearest background colour above it. */
export function backgroundBehind(element: RenderedNode): string | undefined {
  for (let node: RenderedNode | null = element; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    const fill = style?.backgroundColor;
    if (typeof fill === 'string' && fill !== 'transparent') return fill;
  }
  return undefined;
}
