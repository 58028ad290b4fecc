import type { UiConfig } from 'src/core/store/types';

export type Rgb = [number, number, number];

/** The colour of "#rgb" or "#rrggbb"; null for any other form, which then gets the defaults. */
export function parseColour(text: string | undefined): Rgb | null {
  let hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec((text ?? '').trim())?.[1];
  if (!hex) return null;
  if (hex.length === 3) hex = hex.replace(/./g, '$&$&');
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((c) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const WHITE: Rgb = [255, 255, 255];

/** White text while it reads 4.5:1 on the background (small text), else whichever of white and black reads better. */
export function textOn(background: Rgb): string {
  const white = contrast(background, WHITE);
  return white >= 4.5 || white >= contrast(background, [0, 0, 0]) ? '#ffffff' : '#000000';
}

/** The focus mark on light surfaces (white cards, the grey modules bar): the primary when it stands out 3:1 on both. */
export function focusRingOnLight(primary: Rgb | null): string {
  return primary && contrast(primary, [238, 238, 238]) >= 3 ? `rgb(${primary.join(', ')})` : '#1d1d1d';
}

/** Text and icons in the primary on white cards and fields: the primary while it reads 4.5:1 there, else near black. */
export function primaryOnLight(primary: Rgb | null): string {
  return primary && contrast(primary, WHITE) < 4.5 ? '#1d1d1d' : 'var(--q-primary)';
}

/** CSS variables derived from the brand colours: text on each of them, and the focus mark. */
export function brandVariables(config: Pick<UiConfig, 'uiPrimaryColor' | 'uiSecondaryColor'>): Record<string, string> {
  const primary = parseColour(config.uiPrimaryColor);
  const secondary = parseColour(config.uiSecondaryColor);
  return {
    'on-primary': primary ? textOn(primary) : '#ffffff',
    'on-secondary': secondary ? textOn(secondary) : '#ffffff',
    'focus-ring': focusRingOnLight(primary),
    'primary-on-light': primaryOnLight(primary),
  };
}
