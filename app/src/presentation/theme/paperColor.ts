import normalizeColor from '@react-native/normalize-colors';

/**
 * What React Native Paper asks of the `color` package, computed the same way, over the colour
 * parser React Native already bundles: Metro hands Paper this module for `color`
 * (metro.config.js), and `color`, `color-convert`, `color-name` and `color-string` stay out of
 * the app. Paper parses a colour text, then sets or fades its alpha, lightens or darkens it,
 * mixes two, asks whether it is light, and writes it back as `rgb(...)`/`rgba(...)` or hex.
 * paperColor.test.ts checks every one of those calls against the real package.
 */

type Model = 'rgb' | 'hsl';

// The package's own rounding: to a number of decimal places through toFixed.
const roundTo = (value: number, places: number) => Number(value.toFixed(places));
const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

// The package's parser's form of rgb() and rgba(): whole channels, an alpha of any precision.
const RGB_TEXT =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

function parse(text: string): [number, number, number, number] {
  const rgb = RGB_TEXT.exec(text);
  if (rgb !== null) {
    const alpha = rgb[4] === undefined ? 1 : parseFloat(rgb[4]) * (rgb[5] ? 0.01 : 1);
    return [
      parseInt(rgb[1] as string, 10),
      parseInt(rgb[2] as string, 10),
      parseInt(rgb[3] as string, 10),
      alpha,
    ];
  }
  const packed = normalizeColor(text);
  if (typeof packed !== 'number') throw new Error(`Unable to parse color from string: ${text}`);
  return [
    (packed >>> 24) & 0xff,
    (packed >>> 16) & 0xff,
    (packed >>> 8) & 0xff,
    (packed & 0xff) / 255,
  ];
}

function rgbToHsl([red, green, blue]: readonly number[]): [number, number, number] {
  const r = (red as number) / 255;
  const g = (green as number) / 255;
  const b = (blue as number) / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: readonly number[]): [number, number, number] {
  const h = (hue as number) / 360;
  const s = (saturation as number) / 100;
  const l = (lightness as number) / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb: [number, number, number] = [0, 0, 0];
  for (let i = 0; i < 3; i += 1) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

function hexDouble(value: number): string {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
}

export class Color {
  readonly color: readonly number[];
  readonly valpha: number;

  constructor(
    channels: readonly number[],
    alpha: number,
    readonly model: Model,
  ) {
    // The package keeps each model's channels in range as it makes a colour.
    this.color =
      model === 'rgb'
        ? channels.map((value) => clamp(value, 255))
        : [
            (((channels[0] as number) % 360) + 360) % 360,
            clamp(channels[1] as number, 100),
            clamp(channels[2] as number, 100),
          ];
    this.valpha = clamp(alpha, 1);
  }

  rgb(): Color {
    return this.model === 'rgb'
      ? new Color(this.color, this.valpha, 'rgb')
      : new Color(hslToRgb(this.color), this.valpha, 'rgb');
  }

  hsl(): Color {
    return this.model === 'hsl'
      ? new Color(this.color, this.valpha, 'hsl')
      : new Color(rgbToHsl(this.color), this.valpha, 'hsl');
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    return value === undefined ? this.valpha : new Color(this.color, value, this.model);
  }

  red(): number {
    return this.rgb().color[0] as number;
  }

  green(): number {
    return this.rgb().color[1] as number;
  }

  blue(): number {
    return this.rgb().color[2] as number;
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  // Lightness moves past the range here without a clamp, as in the package: the colour is made
  // first and its lightness changed after.
  lighten(ratio: number): Color {
    return this.withLightness((lightness) => lightness + lightness * ratio);
  }

  darken(ratio: number): Color {
    return this.withLightness((lightness) => lightness - lightness * ratio);
  }

  private withLightness(change: (lightness: number) => number): Color {
    const hsl = this.hsl();
    const [h, s, l] = hsl.color as [number, number, number];
    return Object.assign(Object.create(Color.prototype) as Color, {
      model: 'hsl',
      valpha: hsl.valpha,
      color: [h, s, change(l)],
    });
  }

  /** Sass's mix: `weight` of `mixin`, the rest of this colour, alphas weighed in. */
  mix(mixin: Color, weight = 0.5): Color {
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const w = 2 * weight - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      [
        w1 * color1.red() + w2 * color2.red(),
        w1 * color1.green() + w2 * color2.green(),
        w1 * color1.blue() + w2 * color2.blue(),
      ],
      color1.valpha * weight + color2.valpha * (1 - weight),
      'rgb',
    );
  }

  /** The YIQ brightness test the package uses. */
  isDark(): boolean {
    const [r, g, b] = this.rgb().color as [number, number, number];
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  round(places = 0): Color {
    const digits = Math.max(places, 0);
    return new Color(
      this.color.map((value) => roundTo(value, digits)),
      this.valpha,
      this.model,
    );
  }

  string(places = 1): string {
    const [a, b, c] = this.round(places).color as [number, number, number];
    const alpha = this.valpha;
    if (this.model === 'hsl') {
      return alpha === 1 ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${alpha})`;
    }
    const [r, g, bl] = [a, b, c].map(Math.round) as [number, number, number];
    return alpha === 1 ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${alpha})`;
  }

  hex(): string {
    const [r, g, b] = this.rgb().round().color as [number, number, number];
    return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
  }

  toString(): string {
    return this.string();
  }
}

/** `color(text)` as Paper calls it; no argument is black, as in the package. */
export default function color(input?: string | Color | null): Color {
  if (input === null || input === undefined) return new Color([0, 0, 0], 1, 'rgb');
  if (input instanceof Color) return new Color(input.color, input.valpha, input.model);
  const [r, g, b, alpha] = parse(input);
  return new Color([r, g, b], alpha, 'rgb');
}
