import type { UiConfig } from 'src/core/store/types';

/** The branding of the phone build, also used when a page brings no usable configuration. */
export const BUILT_IN_BRANDING: Readonly<UiConfig> = Object.freeze({
  uiLogoLogin: 'statics/logo.png',
  uiLogoNavbar: 'statics/white_logo.png',
  uiPrimaryColor: '#003684',
  uiSecondaryColor: '#FA0057',
});

export const builtInBranding = (): UiConfig => ({ ...BUILT_IN_BRANDING });

function isRecord(value: unknown): value is UiConfig {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Standard base64 of UTF-8 JSON text, as the page's `data-config` carries it. */
export function decodeConfig(text: string | null | undefined): UiConfig | null {
  if (!text) return null;
  try {
    const bytes = Uint8Array.from(atob(text.trim()), (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

export function parseStoredConfig(text: string | null): UiConfig | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The page's configuration, or the built-in branding (with one console line) when it has none. */
export function pageConfig(body: HTMLElement = document.body): UiConfig {
  const config = decodeConfig(body.dataset.config);
  if (config) return config;
  console.warn('The page has no valid configuration; the built-in branding is used.');
  return builtInBranding();
}

export interface BrandColors {
  primary?: string;
  secondary?: string;
}

/**
 * The brand colours to apply. A colour that is not a text (a number in the page's
 * configuration) is left out, with one console line for the whole configuration.
 */
export function brandColors(config: UiConfig): BrandColors {
  const colors: BrandColors = {};
  let broken = false;
  for (const [name, value] of [
    ['primary', config.uiPrimaryColor],
    ['secondary', config.uiSecondaryColor],
  ] as const) {
    if (typeof value === 'string') {
      if (value) colors[name] = value;
    } else if (value !== undefined && value !== null) {
      broken = true;
    }
  }
  if (broken) console.warn('The configuration has a brand colour that is not a text; it is not applied.');
  return colors;
}

/** A configured picture's address; relative ones are taken from the app's root, whatever the route. */
export function assetAddress(
  path: string | undefined,
  base: string = import.meta.env.BASE_URL ?? '/',
): string | undefined {
  if (!path) return undefined;
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}
