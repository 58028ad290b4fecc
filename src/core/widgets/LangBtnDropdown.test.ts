/*
 * Opens the language dropdown on a real page with store and translator, then checks the languages
 * offered and the effect of choosing one. openMenu sets Spanish, mounts and clicks the button, and
 * hands back the wrapper with the menu entries; each test unmounts the wrapper itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { buildStore } from 'src/core/store';
import { globalTranslator, setLanguage, translate } from 'src/core/texts/translator';
import LangBtnDropdown from './LangBtnDropdown.vue';

// The language is shared between tests, and menus are drawn in the body outside the wrapper, so a
// leftover one would add its entries to the next test's list.
afterEach(() => {
  setLanguage('es');
  document.body.querySelectorAll('.q-menu').forEach((menu) => menu.remove());
});

async function openMenu() {
  setLanguage('es');
  const store = buildStore();
  // A text of the page beside the dropdown, to see that it switches with it.
  const wrapper = mount(
    defineComponent({ render: () => h('div', [h(LangBtnDropdown), h('p', { class: 'home' }, translate('home'))]) }),
    { global: { plugins: [Quasar, store, globalTranslator] }, attachTo: document.body },
  );
  await wrapper.find('button').trigger('click');
  // The menu is not in the body right after the click; it needs these ticks to render.
  await nextTick();
  await nextTick();
  const items = [...document.body.querySelectorAll<HTMLElement>('.q-menu .q-item')];
  return { wrapper, items };
}

describe('LangBtnDropdown', () => {
  it('lists the other four languages, never the current one', async () => {
    const { wrapper, items } = await openMenu();
    // The order is that of LANGUAGE_CODES without "es", with labels in Spanish, the current
    // language.
    expect(items.map((item) => item.textContent?.trim())).toEqual(['Inglés', 'Francés', 'Portugués', 'Gallego']);
    expect(wrapper.find('button').text()).toContain('Español');
    wrapper.unmount();
  });

  it('switches the language and stores it under "user_locale" when one is chosen', async () => {
    const { wrapper, items } = await openMenu();
    items[0].click();
    await nextTick();
    expect(localStorage.getItem('user_locale')).toBe('en');
    expect(globalTranslator.global.locale.value).toBe('en');
    // This text lies outside the dropdown, so it shows that the whole page follows the choice.
    expect(wrapper.find('.home').text()).toBe('Home');
    expect(wrapper.find('button').text()).toContain('English');
    wrapper.unmount();
  });
});
