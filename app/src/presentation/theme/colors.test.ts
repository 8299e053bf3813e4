import { contrastRatio } from '@/testing/contrast';
import {
  argb,
  brandGreen,
  brandGreenLight,
  LightPalette,
  LoginColors,
  SplashColors,
  statusTagBackground,
  TabBarColors,
  white,
  withOpacity,
} from './colors';

describe('argb', () => {
  it.each([
    [0xff1b5e20, '#1B5E20'],
    [0xffffffff, '#FFFFFF'],
    [0xff000000, '#000000'],
    [0xff00acc1, '#00ACC1'],
    [0x19000000, 'rgba(0, 0, 0, 0.098)'],
    [0x4c000000, 'rgba(0, 0, 0, 0.298)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('turns 0x%s into %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });
});

describe('withOpacity', () => {
  it.each([
    ['#FFFFFF', 0.15, 'rgba(255, 255, 255, 0.15)'],
    ['#1B5E20', 0.8, 'rgba(27, 94, 32, 0.8)'],
    ['#4CAF50', 1.5, 'rgba(76, 175, 80, 1)'],
    ['#4CAF50', -1, 'rgba(76, 175, 80, 0)'],
  ])('gives %s at %s as %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it('refuses a colour it cannot read rather than drawing the wrong one', () => {
    expect(() => withOpacity('rgba(0, 0, 0, 1)', 0.5)).toThrow(/#RRGGBB/);
  });
});

describe('status tags', () => {
  it('draws a tag on its own colour at 10 % opacity', () => {
    expect(statusTagBackground('red')).toBe('rgba(244, 67, 54, 0.1)');
  });
});

describe('contrast of the named colours', () => {
  const AA = 4.5;

  it('keeps both tab bar labels readable on the bar', () => {
    expect(contrastRatio(TabBarColors.selected, TabBarColors.background)).toBeGreaterThanOrEqual(
      AA,
    );
    expect(contrastRatio(TabBarColors.unselected, TabBarColors.background)).toBeGreaterThanOrEqual(
      AA,
    );
  });

  // The sign-in gradient runs diagonally from the brand green (top left) to its light end
  // (bottom right), the hardest background for white text. The tagline is centred in the top
  // half, where the gradient is at most three quarters of the way along; the demo panel sits at
  // the bottom, so it must hold at the very end.
  it.each([
    ['at the start', brandGreen],
    ['three quarters along', withOpacity(brandGreenLight, 0.75)],
  ])("keeps the sign-in screen's tagline readable %s of the gradient", (_where, background) => {
    expect(contrastRatio(LoginColors.tagline, background, brandGreen)).toBeGreaterThanOrEqual(AA);
  });

  it.each([
    ['at the start', brandGreen],
    ['at the light end', brandGreenLight],
  ])('keeps the demo panel readable %s of the gradient', (_where, background) => {
    expect(
      contrastRatio(LoginColors.demoText, LoginColors.demoPanelFill, background),
    ).toBeGreaterThanOrEqual(AA);
    expect(contrastRatio(white, LoginColors.demoPanelFill, background)).toBeGreaterThanOrEqual(AA);
  });
});

describe('contrast on the splash screen', () => {
  // Its gradient runs from the brand green to the brand green at 80 % over the screen
  // background; the product name sits at the centre, halfway along.
  it('keeps the product name readable at the centre of the gradient', () => {
    expect(
      contrastRatio(
        SplashColors.productName,
        withOpacity(brandGreen, 0.9),
        LightPalette.screenBackground,
      ),
    ).toBeGreaterThanOrEqual(4.5);
  });
});
