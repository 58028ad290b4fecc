import type { UiConfig } from 'src/core/store/types';

export type Rgb = [number, number, number];

export const LIGHT_TEXT = '#ffffff';
export const DARK_TEXT = '#000000';
/** Small text needs this much contrast. */
export const TEXT_CONTRAST = 4.5;
/** A focus mark needs this much against what surrounds it. */
export const MARK_CONTRAST = 3;
/** The lightest surfaces the app draws controls on: white cards and the grey modules bar. */
const LIGHT_SURFACES: Rgb[] = [
  [255, 255, 255],
  [238, 238, 238],
];
const DEFAULT_FOCUS_RING = '#1d1d1d';

/** The colour of "#rgb", "#rrggbb" or "rgb(r, g, b)"; null for any other form (names, hsl...). */
export function parseColour(text: string | undefined): Rgb | null {
  const value = (text ?? '').trim().toLowerCase();
  let hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value)?.[1];
  if (hex) {
    if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
    return [0, 2, 4].map((i) => parseInt(hex!.slice(i, i + 2), 16)) as Rgb;
  }
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/.exec(value);
  if (rgb) {
    const parts = rgb.slice(1, 4).map(Number);
    if (parts.every((p) => p <= 255)) return parts as Rgb;
  }
  return null;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White text while it reads well on the background, else black (whichever of the two reads better). */
export function textOn(background: Rgb): string {
  const white = contrast(background, [255, 255, 255]);
  if (white >= TEXT_CONTRAST) return LIGHT_TEXT;
  return white >= contrast(background, [0, 0, 0]) ? LIGHT_TEXT : DARK_TEXT;
}

/** The focus mark on light surfaces: the primary colour when it stands out on all of them, else near black. */
export function focusRingOnLight(primary: Rgb | null): string {
  if (primary && LIGHT_SURFACES.every((s) => contrast(primary, s) >= MARK_CONTRAST)) {
    return `rgb(${primary.join(', ')})`;
  }
  return DEFAULT_FOCUS_RING;
}

/** CSS variables derived from the brand colours: text on each of them, and the focus marks. */
export function brandVariables(config: Pick<UiConfig, 'uiPrimaryColor' | 'uiSecondaryColor'>): Record<string, string> {
  const primary = parseColour(config.uiPrimaryColor);
  const secondary = parseColour(config.uiSecondaryColor);
  const onPrimary = primary ? textOn(primary) : LIGHT_TEXT;
  return {
    'on-primary': onPrimary,
    'on-secondary': secondary ? textOn(secondary) : LIGHT_TEXT,
    'focus-ring': focusRingOnLight(primary),
  };
}
