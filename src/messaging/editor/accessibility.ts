/**
 * The editor's toolbar, popups and dialogs break a few accessibility rules of their own: states a
 * role does not take, roles that do not exist, names that differ from the text shown, and fields
 * named only by text beside them. Mended on their markup, again whenever the editor redraws it.
 */
function openerName(doc: Document): string | null {
  const button = doc
    .querySelector('.jodit [aria-expanded="true"]')
    ?.closest('.jodit-toolbar-button')
    ?.querySelector('button');
  return (
    button?.getAttribute('aria-label')?.trim() ||
    button?.getAttribute('title')?.trim() ||
    button?.textContent?.trim() ||
    null
  );
}

export function mendAccessibility(root: Element): void {
  const within = (selector: string) => [...(root.matches(selector) ? [root] : []), ...root.querySelectorAll(selector)];
  for (const element of within('[aria-pressed]:not([role="button"])')) {
    if (element.getAttribute('role') === 'tab') {
      element.setAttribute('aria-selected', String(element.getAttribute('aria-pressed') === 'true'));
    }
    element.removeAttribute('aria-pressed');
  }
  // Tooltips repeat the names their buttons already have.
  for (const tip of within('.jodit-ui-tooltip-container')) tip.setAttribute('aria-hidden', 'true');
  // The editor's forms take the role of a group, which a form may not have.
  for (const form of within('form[role="group"]')) form.removeAttribute('role');
  for (const option of within('[role="option"]')) {
    if (!option.closest('[role="listbox"], [role="group"]')) option.setAttribute('role', 'button');
  }
  for (const button of within('button[aria-label]')) {
    const shown = button.querySelector('.jodit-toolbar-button__text')?.textContent?.trim();
    if (shown) button.removeAttribute('aria-label');
  }
  for (const input of within('input:not([aria-label]):not([type="hidden"]), textarea:not([aria-label])')) {
    if (input.closest('label') || (input.id && root.querySelector(`label[for="${CSS.escape(input.id)}"]`))) continue;
    const name = fieldName(input);
    if (name) input.setAttribute('aria-label', name);
  }
  for (const popup of within('[role="popup"]')) {
    // "popup" is no role; named after the button that opened it, the popup is a dialog and its content has a place.
    // A form may not be a dialog: its box is.
    popup.removeAttribute('role');
    const box = popup.tagName === 'FORM' ? (popup.closest('.jodit-popup') ?? popup.parentElement) : popup;
    const name =
      openerName(root.ownerDocument ?? document) ??
      (box?.querySelector('[aria-label]')?.getAttribute('aria-label') ||
        box?.querySelector('.jodit-tabs__button, .jodit-ui-input__label')?.textContent?.trim() ||
        null);
    if (box && name && !box.hasAttribute('role')) {
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-label', name);
    }
  }
}

/** The text the editor shows for a field: its label, its drop box, or the colour tab it sits in. */
function fieldName(input: Element): string {
  const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const label = text(input.closest('.jodit-ui-input, .jodit-ui-block')?.querySelector('.jodit-ui-input__label'));
  if (label) return label;
  const box = text(input.closest('.jodit-drag-and-drop__file-box'));
  if (box) return box;
  const tabs = input.closest('.jodit-tabs');
  return text(
    tabs?.querySelector('.jodit-tabs__button[aria-selected="true"], .jodit-tabs__button[aria-pressed="true"]'),
  );
}

/** Keeps `root` mended until the returned function is called. */
export function keepAccessible(root: Element): () => void {
  mendAccessibility(root);
  const observer = new MutationObserver(() => mendAccessibility(root));
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-pressed', 'role', 'aria-label'],
  });
  return () => observer.disconnect();
}

/**
 * The editor puts its popups in boxes of its own and its dialogs at the end of the page, made when
 * first needed: each is kept mended while it is there, until the returned function is called.
 */
export function keepBoxesAccessible(page: HTMLElement): () => void {
  const stops = new Map<Element, () => void>();
  const take = () => {
    for (const [box, stop] of stops) {
      if (box.isConnected) continue;
      stop();
      stops.delete(box);
    }
    for (const box of page.querySelectorAll(':scope > .jodit-box, :scope > .jodit-dialog')) {
      if (!stops.has(box)) stops.set(box, keepAccessible(box));
    }
  };
  take();
  const observer = new MutationObserver(take);
  observer.observe(page, { childList: true });
  return () => {
    observer.disconnect();
    for (const stop of stops.values()) stop();
  };
}
