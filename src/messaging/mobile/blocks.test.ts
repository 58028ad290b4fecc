/*
 * Mounts the phone list, the message page and the survey card, and checks what they show for given
 * props and roles. Every test goes through one helper that signs in user 7 and fills the slots
 * with marker markup, which the assertions then look for or expect to be absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { testApp } from 'src/test-support/app';
import { globalTranslator } from 'src/core/texts/translator';
import TavolMobileList from 'src/core/widgets/TavolMobileList.vue';
import TavolMobilePage from 'src/core/widgets/TavolMobilePage.vue';
import TavolMobileMessage from 'src/core/widgets/TavolMobileMessage.vue';

async function mountBlock(
  component: object,
  props: Record<string, unknown>,
  roles: string[] = ['ROLE_USER'],
  stubs: Record<string, object> = {},
) {
  const app = await testApp({ language: 'en' });
  // Committed before the mount, so the first render already sees this user and these roles.
  app.store.commit('session/user/SESSION_USER_SET_RETRIEVED', { id: 7, '@id': '/api/users/7', roles });
  return mount(component, {
    props,
    slots: { items: '<p class="item">row</p>', pageCardBody: '<p>body</p>' },
    global: { plugins: [Quasar, app.store, app.router, globalTranslator], stubs },
  });
}

const load = () => undefined;

describe('the phone list frame', () => {
  // Runs even when an assertion fails, so the fake clock of one test cannot leak into the next.
  afterEach(() => vi.useRealTimers());
  it.each([
    ['an empty key', '', 'Search', false],
    ['a kind', 'payrolls', 'Search Payrolls', true],
  ])(
    'with %s shows its placeholder and the "getting" text only for a kind',
    async (_case, key, placeholder, getting) => {
      const wrapper = await mountBlock(TavolMobileList, { loadMessages: load, loadingTextRequest: key });
      expect(wrapper.find('input').attributes('placeholder')).toBe(placeholder);
      // Reading the text of a missing element throws, so both rows also require the first-load
      // block to be present.
      expect(wrapper.find('[data-test="list-first-load"]').text().includes('Getting')).toBe(getting);
    },
  );

  it.each([
    ['before the first load', { firstLoad: false }, 'list-first-load'],
    ['an empty list', { firstLoad: true, noItemsIf: true }, 'list-empty'],
  ])('shows no items %s', async (_case, flags, shown) => {
    const wrapper = await mountBlock(TavolMobileList, { loadMessages: load, ...flags });
    expect(wrapper.find(`[data-test="${shown}"]`).exists()).toBe(true);
    expect(wrapper.find('.item').exists()).toBe(false);
  });

  it.each([
    ['nothing loaded', {}, 1],
    ['everything loaded', { allLoaded: true }, 0],
    ['the first page in', { firstLoad: true }, 0],
  ])(
    'when the scroll frame asks nothing, with %s, asks for a page itself that many times',
    async (_case, flags, asks) => {
      // The clock is faked before the mount, so a timer the list starts while mounting is under
      // the test's control.
      vi.useFakeTimers();
      const loader = vi.fn();
      const silentFrame = { QInfiniteScroll: { template: '<div><slot /></div>' } };
      await mountBlock(TavolMobileList, { loadMessages: loader, ...flags }, ['ROLE_USER'], silentFrame);
      await vi.advanceTimersByTimeAsync(399);
      expect(loader).not.toHaveBeenCalled();
      // Takes the clock from 399 ms to 1399 ms. The exact count also fails if the list asks a
      // second time within that span.
      await vi.advanceTimersByTimeAsync(1000);
      expect(loader).toHaveBeenCalledTimes(asks);
    },
  );

  it('emits each edit, and exactly one empty text from its clear icon', async () => {
    const wrapper = await mountBlock(TavolMobileList, { loadMessages: load, firstLoad: true, query: '' });
    expect(wrapper.find('[data-test="list-search-clear"]').exists()).toBe(false);
    await wrapper.find('input').setValue('mar');
    // The test plays the parent here, handing the emitted text back as the prop.
    await wrapper.setProps({ query: 'mar' } as never);
    await wrapper.find('[data-test="list-search-clear"]').trigger('click');
    // The whole list is compared, so a clear that emitted the empty text twice would fail.
    expect(wrapper.emitted('update:query')).toEqual([['mar'], ['']]);
    expect(wrapper.find('.item').exists()).toBe(true);
  });
});

describe('the phone message page frame', () => {
  // User 3 appears twice, once as a plain path and once as an object, so three views count as 2
  // users.
  const updated = {
    author: { id: 7 },
    views: [{ user: '/api/users/3' }, { user: { '@id': '/api/users/3' } }, { user: '/api/users/4' }],
    updated: true,
    updatedBy: { firstname: 'Ana', lastname: 'Ruiz' },
    lastUpdate: '2020-05-01T10:00:00+00:00',
  };

  // Both rows sign in as user 7, the author of the message, so only the role differs between them.
  it.each([
    ['a plain user', ['ROLE_USER'], false, false],
    ['the administrator who wrote it', ['ROLE_ADMIN'], true, true],
  ])('for %s shows the voters and the change note: %s', async (_case, roles, voters, note) => {
    const wrapper = await mountBlock(TavolMobilePage, { message: updated, titleText: 'survey' }, roles);
    expect(wrapper.find('[data-test="page-voters"]').exists()).toBe(voters);
    expect(wrapper.find('[data-test="page-updated"]').exists()).toBe(note);
    if (voters) expect(wrapper.find('[data-test="page-voters"]').text()).toBe('Answered by 2 users');
  });

  it('reads the change time as the instant it names, in the device time', async () => {
    const wrapper = await mountBlock(TavolMobilePage, { message: updated }, ['ROLE_ADMIN']);
    const local = new Date('2020-05-01T10:00:00Z');
    // Built from local hours and minutes, as the page shows device time: at UTC+2 the text ends in
    // 12:00.
    const hhmm = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(wrapper.find('[data-test="page-updated"]').text()).toBe(`Updated by Ana Ruiz on 01/05/2020 ${hhmm}`);
  });

  it('shows the spinner alone while loading', async () => {
    const wrapper = await mountBlock(TavolMobilePage, { loading: true, loadingTextRequest: 'survey' });
    expect(wrapper.find('[data-test="page-loading"]').text()).toBe('Getting Survey');
    expect(wrapper.text()).not.toContain('body');
  });
});

describe('the survey message card', () => {
  // In the first row 09:00 at +00:00 and 11:00 at +02:00 are the same instant, so comparing the
  // two strings instead of the times would wrongly show an end line.
  it.each([
    ['an end equal to its start, in another offset', '2020-05-01T09:00:00+00:00', '2020-05-01T11:00:00+02:00', false],
    ['a later end', '2020-05-01T09:00:00+00:00', '2020-05-09T09:00:00+00:00', true],
    ['no end', '2020-05-01T09:00:00+00:00', null, false],
  ])('with %s shows an end line: %s', async (_case, startTime, endTime, shown) => {
    const message = {
      title: '<b>x</b>',
      sendTime: '2020-04-30T09:00:00+00:00',
      startTime,
      endTime,
      author: { firstname: 'Ana', lastname: 'Ruiz' },
    };
    const wrapper = await mountBlock(TavolMobileMessage, { message });
    expect(wrapper.find('[data-test="message-end"]').exists()).toBe(shown);
    expect(wrapper.find('[data-test="message-sent"]').text()).toContain('30/04/2020');
    // The tags must appear as literal characters. Were the title rendered as markup, the text
    // would read "Survey: x".
    expect(wrapper.find('[data-test="message-title"]').text()).toBe('Survey: <b>x</b>');
  });
});
