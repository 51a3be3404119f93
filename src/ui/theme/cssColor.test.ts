/*
 * Checks the CSS text of a colour and the blending of two colours against fixed tables.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './cssColor';
import { lerpArgb } from './lerpArgb';

describe('colours', () => {
  it.each([
    [0xffededed, '#ededed'],
    [0xff0a82fd, '#0a82fd'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x1affffff, 'rgba(255, 255, 255, 0.102)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('0x%s is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  // At 0.5 from 0x000a82fd to 0xffe9e8e4 the alpha is 127.5, rounded to 0x80, and the red 121.5,
  // rounded to 0x7a. The amounts 1.7 and -1 give the end colours.
  it.each([
    [0x29ffffff, 0xfff4f4f2, 0, 0x29ffffff],
    [0x29ffffff, 0xfff4f4f2, 1, 0xfff4f4f2],
    [0x000a82fd, 0xffe9e8e4, 0.5, 0x807ab5f1],
    [0x00000000, 0xff000000, 1.7, 0xff000000],
    [0x00000000, 0xff000000, -1, 0x00000000],
  ])('lerp %s → %s at %s, every channel alike and unpremultiplied', (from, to, t, expected) => {
    expect(lerpArgb(from, to, t).toString(16)).toBe(expected.toString(16));
  });
});
