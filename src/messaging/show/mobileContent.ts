import type { Resolver } from './contentRewrite';

/** What takes the place of a stored picture or video once the body is on screen. */
export type MediaSlot =
  { kind: 'image'; src: string } | { kind: 'video'; src: string; type?: string } | { kind: 'ivideo'; uri: string };

export interface MobileContentPlan {
  /** The stored body with each replaced element turned into an empty marker element. */
  html: string;
  /** Slot n fills the element with the class `${marker}-${n}`. */
  slots: MediaSlot[];
}

const IMAGE = /<img [^>]*>/g;
const VIDEO = /<video[^\n]*?\/video>/g;
const MEDIA_PATH = /(?<=")(?:\/api)?\/media\/[^"]*/;
const FIRST_SRC = /\ssrc="([^"]*)"/;

async function tryResolve(resolve: Resolver, stored: string) {
  try {
    return await resolve(stored);
  } catch {
    return null;
  }
}

/**
 * The phone's reading of a body: pictures and videos of our media become slots, filled after the
 * markup was sanitised with elements the app makes itself; the markup keeps only an empty marker
 * whose class holds the caller's unguessable `marker`. What cannot be resolved stays as stored.
 */
export async function planMobileContent(
  content: string,
  options: { resolve: Resolver; nativeShell: boolean; origin: string; marker: string },
): Promise<MobileContentPlan> {
  const slots: MediaSlot[] = [];
  const markerOf = (slot: MediaSlot) => {
    slots.push(slot);
    return `<span class="mobile-media ${options.marker}-${slots.length - 1}"></span>`;
  };
  let result = content;
  for (const image of content.match(IMAGE) ?? []) {
    if (!/\ssrc="/.test(image)) continue;
    const path = MEDIA_PATH.exec(image)?.[0];
    if (!path) continue;
    const source = await tryResolve(options.resolve, path);
    if (!source) continue;
    const src = options.nativeShell ? `${options.origin}${source.src}` : source.src;
    const marker = markerOf({ kind: 'image', src });
    result = result.replace(image, () => marker);
  }
  for (const video of result.match(VIDEO) ?? []) {
    const stored = FIRST_SRC.exec(video)?.[1];
    if (stored === undefined) continue;
    let slot: MediaSlot;
    if (options.nativeShell) slot = { kind: 'ivideo', uri: stored };
    else {
      const source = await tryResolve(options.resolve, stored);
      if (!source) continue;
      slot = { kind: 'video', src: source.src, type: source.type };
    }
    const marker = markerOf(slot);
    result = result.replace(video, () => marker);
  }
  return { html: result, slots };
}
