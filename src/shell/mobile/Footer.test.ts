/*
 * Checks which number the footer passes to the app-icon badge and which tab badges it draws. Each
 * test installs a fake shell on window, then mounts the real footer on a small store whose unread
 * counts can be changed by a mutation. The spies of the fake shell record what the footer asked
 * for at mount and after the counts changed. The window property is shared by the tests, so it is
 * removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { createStore } from 'vuex';
import { createMemoryHistory, createRouter } from 'vue-router';
import { globalTranslator } from 'src/core/texts/translator';
import Footer from './Footer.vue';

type Counts = Record<'announcements' | 'teamMessages' | 'privateMessages' | 'payrolls', number>;

/**
 * Each count name becomes a getter of the shape { unread: { count } } that reads the state, so a
 * later SET commit reaches the mounted footer reactively.
 */
function mountFooter(counts: Counts, options: { nativeShell: boolean; modules: string[] }) {
  const store = createStore({
    state: { counts: { ...counts } },
    getters: {
      ...Object.fromEntries(
        Object.keys(counts).map((name) => [
          name,
          (s: { counts: Counts }) => ({ unread: { count: s.counts[name as keyof Counts] } }),
        ]),
      ),
      nativeShell: () => options.nativeShell,
      'session/user/roles': () => ['ROLE_USER'],
      'session/user/modules': () => options.modules,
      'session/user/permissions': () => [],
      'session/user/iid': () => '/api/users/1',
    },
    mutations: {
      SET(s: { counts: Counts }, [name, value]: [keyof Counts, number]) {
        s.counts[name] = value;
      },
    },
    // The footer asks for the first unread page of an empty badge, as the real store answers it.
    actions: { GET_UNREADS: () => undefined },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/messages/:type', name: 'MessageInboxMobile', component: { render: () => null } },
    ],
  });
  const wrapper = mount(Footer, { global: { plugins: [Quasar, store, router, globalTranslator] } });
  return { store, wrapper };
}

/**
 * Call this before mountFooter: the first test expects badge.set as soon as mounting is done.
 */
function fakeShell() {
  const badge = { set: vi.fn(), clear: vi.fn() };
  (window as unknown as Record<string, unknown>).nativeShell = { platform: 'Android', badge };
  return badge;
}

describe('footer badges and the app-icon badge', () => {
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>).nativeShell;
  });

  it('sets the sum, payrolls included while their tab is hidden, and clears it at zero', async () => {
    const badge = fakeShell();
    const { store, wrapper } = mountFooter(
      { announcements: 2, teamMessages: 0, privateMessages: 0, payrolls: 3 },
      { nativeShell: true, modules: [] },
    );
    // 2 announcements + 3 payrolls = 5, although without a payroll module the payrolls tab is not
    // drawn.
    expect(badge.set).toHaveBeenCalledWith(5);
    expect(wrapper.find('[data-test="tab-payrolls_my"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="badge-announcements"]').text()).toBe('2');
    expect(wrapper.find('[data-test="badge-teamMessages"]').exists()).toBe(false);

    // Both commits run before the flush, so the footer sees the sum go from 5 straight to 0: one
    // clear, and no set(3) in between. The single set call is the one from mounting.
    store.commit('SET', ['announcements', 0]);
    store.commit('SET', ['payrolls', 0]);
    await flushPromises();
    expect(badge.clear).toHaveBeenCalledTimes(1);
    expect(badge.set).toHaveBeenCalledTimes(1);
  });

  // The fake plug-in is present here, so only the nativeShell getter can keep it untouched. The
  // sum starts at 2 and drops to 0, which covers both set and clear.
  it('never touches the app-icon badge outside the shell', async () => {
    const badge = fakeShell();
    const { store } = mountFooter(
      { announcements: 1, teamMessages: 1, privateMessages: 0, payrolls: 0 },
      { nativeShell: false, modules: ['MODULE_PAYROLL'] },
    );
    store.commit('SET', ['announcements', 0]);
    store.commit('SET', ['teamMessages', 0]);
    await flushPromises();
    expect(badge.set).not.toHaveBeenCalled();
    expect(badge.clear).not.toHaveBeenCalled();
  });
});
