/*
 * Checks the status banner's icon, colour and text for its four kinds, then how it treats an
 * unknown kind and a change of kind.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import Info from './Info.vue';

describe('status banner', () => {
  it.each([
    ['positive', 'check_circle'],
    ['negative', 'cancel'],
    ['info', 'info'],
    ['warning', 'error'],
  ])('%s shows its icon in its colour', (type, icon) => {
    const wrapper = mount(Info, { props: { type, text: 'Shown as passed' }, global: { plugins: [Quasar] } });
    const shown = wrapper.find('.q-icon');
    // The icon font draws a glyph from its name, so the icon's text is that name.
    expect([shown.text(), shown.classes()]).toEqual([icon, expect.arrayContaining([`text-${type}`])]);
    expect(wrapper.text()).toContain('Shown as passed');
  });

  it('refuses an unknown kind and keeps its first icon when the kind changes', async () => {
    // Silences Vue's prop warning and records it; its pieces are joined below because the warning
    // arrives as several arguments.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount(Info, { props: { type: 'danger', text: 'x' }, global: { plugins: [Quasar] } });
    expect(warn.mock.calls.flat().join(' ')).toMatch(/Invalid prop.*"type"/);
    const wrapper = mount(Info, { props: { type: 'warning', text: 'x' }, global: { plugins: [Quasar] } });
    await wrapper.setProps({ type: 'positive' });
    // The icon is still that of "warning" while the colour class already follows "positive".
    expect([wrapper.find('.q-icon').text(), wrapper.find('.q-icon').classes()]).toEqual([
      'error',
      expect.arrayContaining(['text-positive']),
    ]);
  });
});
