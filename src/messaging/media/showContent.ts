import DOMPurify, { type Config } from 'dompurify';
import { backendOrigin } from 'src/core/settings';
import { dropHandlerAttributes, MARKUP_PROFILE } from './sanitize';
import type { MediaSource } from './resolveMediaSource';

export type Resolver = (stored: string) => Promise<MediaSource>;

/** What takes the place of a stored picture or video on the phone once the body is on screen. */
export type MediaSlot =
  { kind: 'image'; src: string } | { kind: 'video'; src: string; type?: string } | { kind: 'ivideo'; uri: string };

export interface ContentOptions {
  /** Gives a stored media reference a fresh link; without it pictures and videos stay as stored. */
  resolve?: Resolver;
  /**
   * The phone's reading: pictures and videos of our media become slots, filled with elements the app
   * makes itself; `origin` goes before a picture's link inside the phone shell.
   */
  phone?: { nativeShell: boolean; origin: string };
}

export interface ShownContent {
  /** The sanitised body, as nodes ready to be put on the page. */
  nodes: DocumentFragment;
  /** Each slot with the empty element among `nodes` that it fills. */
  slots: { slot: MediaSlot; target: HTMLElement }[];
}

/** A style with its max-width at 100%, the declaration added when it has none. */
export function fullWidthStyle(style: string): string {
  if (/(^|;)\s*max-width\s*:/i.test(style)) return style.replace(/(^|;)(\s*max-width\s*:)[^;]*/i, '$1$2 100%');
  const trimmed = style.trim();
  return trimmed === '' ? 'max-width: 100%' : `${trimmed.replace(/;$/, '')}; max-width: 100%`;
}

// Only an address of our own: a picture from another host whose path holds "/media/" stays as it is.
const isOwnMedia = (address: string | null): address is string =>
  !!address && (address.startsWith('/media/') || address.startsWith('/api/media/'));

async function tryResolve(resolve: Resolver, stored: string): Promise<MediaSource | null> {
  try {
    return await resolve(stored);
  } catch {
    return null;
  }
}

/** The element itself, then those inside it, in the order of the markup. */
const withInner = (node: Element): Element[] => [node, ...node.querySelectorAll('*')];

/**
 * How a body is shown, wherever the app shows one (messages, replies, discounts): the profile, and
 * besides it no ids or names (nothing in a body may pose as an element of the page) and no address
 * the page's policy would refuse to load, so a body never raises a policy report.
 */
export const DISPLAY_PROFILE: Config = {
  ...MARKUP_PROFILE,
  FORBID_ATTR: [...(MARKUP_PROFILE.FORBID_ATTR ?? []), 'id', 'name', 'srcset', 'ping', 'background'],
  RETURN_TRUSTED_TYPE: false,
};

/** Which hosts the policy lets pictures and media come from, beside the page's own. */
function loadable(address: string, picture: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address, document.baseURI);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
  if (picture && url.protocol === 'https:') return true;
  return url.origin === window.location.origin || url.origin === backendOrigin();
}

const LOADED_BY: Record<string, { attribute: string; picture: boolean }[]> = {
  img: [{ attribute: 'src', picture: true }],
  video: [
    { attribute: 'src', picture: false },
    { attribute: 'poster', picture: true },
  ],
  audio: [{ attribute: 'src', picture: false }],
  source: [{ attribute: 'src', picture: false }],
  track: [{ attribute: 'src', picture: false }],
};

/** Drops what would load from where the policy refuses; a style that loads anything goes whole. */
function keepLoadable(node: Element): void {
  for (const { attribute, picture } of LOADED_BY[node.nodeName.toLowerCase()] ?? []) {
    const value = node.getAttribute(attribute);
    if (value !== null && !loadable(value.trim(), picture)) node.removeAttribute(attribute);
  }
  const style = node.getAttribute('style');
  if (style !== null && /url\s*\(|image-set|@import|\\/i.test(style)) node.removeAttribute('style');
}

/** A picture the author gave no description is shown as decoration, not read out as its address. */
function describedOrDecorative(node: Element): void {
  if (node.nodeName.toLowerCase() === 'img' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
}

// The pictures and videos the display profile kept, met while it sanitises one body.
let met: Element[] | null = null;

function noteMedia(node: Element): void {
  const name = node.nodeName.toLowerCase();
  if (met && (name === 'img' || name === 'video')) met.push(node);
}

// An instance of its own: the editor's sanitising keeps the addresses it is given.
const displayPurifier = DOMPurify(window);
displayPurifier.addHook('afterSanitizeAttributes', keepLoadable);
displayPurifier.addHook('afterSanitizeAttributes', describedOrDecorative);
displayPurifier.addHook('afterSanitizeAttributes', noteMedia);

/**
 * A stored body as it is shown, wherever the app shows one (messages, replies, discounts): sanitised by
 * the display profile, then each picture and video of our media given a fresh link, one after the
 * other (on the phone: each turned into a slot). A reference that cannot be resolved, and a picture
 * from elsewhere, stay as stored. The nodes are the sanitiser's own: no markup is parsed again.
 */
export async function showContent(content: string, options: ContentOptions = {}): Promise<ShownContent> {
  const found: Element[] = [];
  met = found;
  let nodes: DocumentFragment;
  try {
    nodes =
      displayPurifier.sanitize(dropHandlerAttributes(content), { ...DISPLAY_PROFILE, RETURN_DOM_FRAGMENT: true }) ??
      document.createDocumentFragment();
  } finally {
    met = null;
  }
  const slots: ShownContent['slots'] = [];
  const { resolve, phone } = options;
  if (!resolve) return { nodes, slots };
  const toSlot = (node: Element, slot: MediaSlot) => {
    const target = node.ownerDocument.createElement('span');
    target.className = 'mobile-media';
    node.replaceWith(target);
    slots.push({ slot, target });
  };
  for (const image of found.filter((node) => node.nodeName.toLowerCase() === 'img')) {
    const stored = image.getAttribute('src');
    if (!isOwnMedia(stored)) continue;
    const source = await tryResolve(resolve, stored);
    if (!source) continue;
    if (phone) toSlot(image, { kind: 'image', src: phone.nativeShell ? `${phone.origin}${source.src}` : source.src });
    else image.setAttribute('src', source.src);
  }
  for (const video of found.filter((node) => node.nodeName.toLowerCase() === 'video')) {
    const holder = withInner(video).find((node) => node.hasAttribute('src'));
    const stored = holder?.getAttribute('src');
    if (phone) {
      if (!holder || stored === undefined || stored === null) continue;
      if (phone.nativeShell) toSlot(video, { kind: 'ivideo', uri: stored });
      else {
        const source = await tryResolve(resolve, stored);
        if (source) toSlot(video, { kind: 'video', src: source.src, type: source.type });
      }
      continue;
    }
    if (holder && stored) {
      const source = await tryResolve(resolve, stored);
      if (source) holder.setAttribute('src', source.src);
    }
    const styled = withInner(video).find((node) => node.hasAttribute('style'));
    styled?.setAttribute('style', fullWidthStyle(styled.getAttribute('style') ?? ''));
  }
  return { nodes, slots };
}
