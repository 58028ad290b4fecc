/*
 * Mounts the confirmation dialog inside a small page that owns its open state, clicks one of its
 * two buttons and checks which answer was heard and whether the dialog is still open. The page is
 * needed because the dialog only asks for a change through update:active.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { globalTranslator } from 'src/core/texts/translator';
import ConfirmationModal from './ConfirmationModal.vue';

describe('ConfirmationModal', () => {
  it.each([
    ['cancel', 0, { no: 1, yes: 0 }, false],
    ['confirm', 1, { no: 0, yes: 1 }, true],
  ])('%s tells its answer; only "no" closes the question itself', async (_name, at, told, open) => {
    // A ref read in render, so a change the dialog asks for comes back to it as a prop.
    const active = ref(true);
    const heard = { no: 0, yes: 0 };
    const page = defineComponent({
      render: () =>
        h(ConfirmationModal, {
          active: active.value,
          text: 'Sure?',
          'onUpdate:active': (value: boolean) => (active.value = value),
          onNo: () => (heard.no += 1),
          onYes: () => (heard.yes += 1),
        }),
    });
    const wrapper = mount(page, { attachTo: document.body, global: { plugins: [Quasar, globalTranslator] } });
    await nextTick();
    await nextTick();
    // The dialog is looked up in the body, outside the wrapper; the last match is the one just
    // opened.
    const dialogs = document.body.querySelectorAll('.confirmation-modal');
    dialogs[dialogs.length - 1].querySelectorAll<HTMLButtonElement>('.q-btn')[at].click();
    await nextTick();
    expect(heard).toEqual(told);
    expect(active.value).toBe(open);
    wrapper.unmount();
  });
});
