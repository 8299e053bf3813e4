import { argb, statusTagBackground, withOpacity } from './colors';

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
