/**
 * The UI kit's select shows its options in a menu (a dialog on narrow screens) that has neither a name nor a
 * landmark, so screen readers announce an unnamed popup and its options sit outside every region. This names each
 * such popup after the select that opened it, as a dialog, as it appears.
 */
import { translate } from 'src/core/texts/translator';

function selectName(doc: Document, listbox: Element | null): string | null {
  const byControls = listbox?.id ? doc.querySelector(`[aria-controls="${CSS.escape(listbox.id)}"]`) : null;
  const opener = byControls ?? doc.querySelector('[role="combobox"][aria-expanded="true"]');
  const own = opener?.getAttribute('aria-label')?.trim();
  // A table's rows-per-page choice has no label of its own below the widest screens.
  return own || (opener?.closest('.q-table__bottom') ? translate('results_per_page') : null);
}

function mend(doc: Document, node: Element): void {
  const popups = [node, ...node.querySelectorAll('.q-menu, .q-dialog')].filter((e) => e.matches('.q-menu, .q-dialog'));
  for (const popup of popups) {
    const listbox = popup.querySelector('[role="listbox"]');
    if (!listbox) continue;
    const named = popup.hasAttribute('aria-label') || popup.hasAttribute('aria-labelledby');
    const name = named ? null : selectName(doc, listbox);
    // A dialog without a name would be a fault of its own: an unnamed select's popup is left as the kit made it.
    if (!named && !name) continue;
    if (name) popup.setAttribute('aria-label', name);
    if (!popup.hasAttribute('role')) popup.setAttribute('role', 'dialog');
  }
}

/**
 * Popups live in the UI kit's portals at the end of the page; only those are watched, so the screens' own
 * redraws (long tables, lists) never reach this code.
 */
export function nameSelectPopups(doc: Document = document): MutationObserver {
  const portals = new Map<Element, MutationObserver>();
  const isPortal = (el: Element) => el.id.startsWith('q-portal') || el.matches('.q-menu, .q-dialog');
  const watch = (portal: Element) => {
    mend(doc, portal);
    // The options arrive a moment after the popup itself.
    const inner = new MutationObserver(() => mend(doc, portal));
    inner.observe(portal, { childList: true, subtree: true });
    portals.set(portal, inner);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes)
        if (node instanceof Element && isPortal(node) && !portals.has(node)) watch(node);
      for (const node of record.removedNodes) {
        if (!(node instanceof Element)) continue;
        portals.get(node)?.disconnect();
        portals.delete(node);
      }
    }
  });
  for (const child of doc.body.children) if (isPortal(child)) watch(child);
  observer.observe(doc.body, { childList: true });
  return observer;
}
