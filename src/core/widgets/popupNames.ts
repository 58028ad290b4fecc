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

export function nameSelectPopups(doc: Document = document): MutationObserver {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element) mend(doc, node);
      // The options arrive a moment after the popup itself.
      if (record.target instanceof Element) {
        const popup = record.target.closest('.q-menu, .q-dialog');
        if (popup) mend(doc, popup);
      }
    }
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  return observer;
}
