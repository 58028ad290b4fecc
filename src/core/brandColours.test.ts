import { describe, expect, it } from 'vitest';
import { brandVariables, contrast, parseColour, textOn, type Rgb } from './brandColours';

describe('text on a brand colour', () => {
  it.each([
    // The built-in blue and pink, and the secondary that made "view all" unreadable in black.
    ['#003684', '#ffffff'],
    ['#FA0057', '#000000'],
    ['#AA3355', '#ffffff'],
    // Pale brands need dark text.
    ['#FFD700', '#000000'],
    ['#ffffff', '#000000'],
    ['#9ad', '#000000'],
    ['#008000', '#ffffff'],
    ['#000000', '#ffffff'],
    // Around mid grey white stops reading well first.
    ['#777777', '#000000'],
    ['#757575', '#ffffff'],
  ])('%s gets %s', (colour, expected) => {
    expect(textOn(parseColour(colour)!)).toBe(expected);
  });

  it('reads at least 4.5:1 on any colour', () => {
    for (let r = 0; r <= 255; r += 17)
      for (let g = 0; g <= 255; g += 17)
        for (let b = 0; b <= 255; b += 17) {
          const background: Rgb = [r, g, b];
          expect(contrast(background, parseColour(textOn(background))!)).toBeGreaterThanOrEqual(4.5);
        }
  });

  it.each([['blue'], ['rgb(0, 0, 0)'], ['#12345'], ['#gg0000'], [''], [undefined]])(
    'does not guess from %j',
    (colour) => expect(parseColour(colour)).toBeNull(),
  );
});

describe('variables set from the configuration', () => {
  const PRIMARY = 'var(--q-primary)';
  it.each([
    [{ uiPrimaryColor: '#003684', uiSecondaryColor: '#FA0057' }, '#ffffff', '#000000', 'rgb(0, 54, 132)', PRIMARY],
    // A pale primary cannot mark focus on white, nor be read there: both turn near black.
    [{ uiPrimaryColor: '#FFD700', uiSecondaryColor: '#AA3355' }, '#000000', '#ffffff', '#1d1d1d', '#1d1d1d'],
    // A primary that passes on white but not on the grey bar.
    [{ uiPrimaryColor: '#8a8a8a', uiSecondaryColor: '#003684' }, '#000000', '#ffffff', '#1d1d1d', '#1d1d1d'],
    [{ uiPrimaryColor: '#757575', uiSecondaryColor: '#003684' }, '#ffffff', '#ffffff', 'rgb(117, 117, 117)', PRIMARY],
    [{}, '#ffffff', '#ffffff', '#1d1d1d', PRIMARY],
  ])('%j', (config, onPrimary, onSecondary, ring, text) => {
    expect(brandVariables(config)).toEqual({
      'on-primary': onPrimary,
      'on-secondary': onSecondary,
      'focus-ring': ring,
      'primary-on-light': text,
    });
  });
});
