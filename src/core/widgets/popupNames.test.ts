/*
 * Drives nameSelectPopups through real DOM changes: each test places a combobox, starts the
 * observer, adds popups and reads back their role and label. The observer sits in a shared
 * variable so that afterEach can disconnect it before emptying the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nameSelectPopups } from './popupNames';

/**
 * Mutation callbacks run as microtasks, so a zero timeout resolves after those queued by the
 * preceding DOM change.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let observer: MutationObserver | undefined;
afterEach(() => {
  observer?.disconnect();
  document.body.innerHTML = '';
});

describe('select popups', () => {
  it.each([
    ['a menu named by the select that controls it', 'q-menu', 'aria-controls="f1_lb"', ''],
    ['a phone dialog named by the open select', 'q-dialog', 'aria-expanded="true"', 'role="dialog"'],
  ])('%s', async (_case, kind, opener, role) => {
    document.body.innerHTML = `<div role="combobox" aria-label="Country" ${opener}></div>`;
    observer = nameSelectPopups();
    const popup = document.createElement('div');
    popup.className = kind;
    if (role) popup.setAttribute('role', 'dialog');
    document.body.appendChild(popup);
    // Lets the body observer find the still empty popup and start its inner observer, which then
    // has to notice the options.
    await flush();
    // The options come after the popup.
    popup.innerHTML = '<div role="listbox" id="f1_lb"><div role="option">Spain</div></div>';
    await flush();
    expect([popup.getAttribute('role'), popup.getAttribute('aria-label')]).toEqual(['dialog', 'Country']);
  });

  it('leaves popups without options and named ones alone', async () => {
    document.body.innerHTML = '<div role="combobox" aria-label="Country" aria-expanded="true"></div>';
    observer = nameSelectPopups();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="q-menu" id="plain"><a href="/">Home</a></div>' +
        '<div class="q-dialog" role="dialog" aria-label="Mine"><div role="listbox"></div></div>',
    );
    await flush();
    // The open combobox could supply a name, but a menu without a listbox is skipped before any
    // name is sought.
    expect(document.getElementById('plain')!.hasAttribute('role')).toBe(false);
    expect(document.querySelector('.q-dialog')!.getAttribute('aria-label')).toBe('Mine');
  });
});
