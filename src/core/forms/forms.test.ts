import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { Quasar, Notify, QInput } from 'quasar';
import { globalTranslator } from 'src/core/texts/translator';
import { testApp } from 'src/test-support/app';
import { useStandIn } from 'src/test-support/standin';
import { EntityFormMixin } from './EntityFormMixin';
import { BaseFormMixin } from './BaseFormMixin';

const live = useStandIn();

const Page = defineComponent({
  mixins: [EntityFormMixin],
  // The mixin starts with an empty endpoint, and its reads and saves all use it, so it must be set
  // before any of them runs.
  created() {
    this.endpoint = 'users';
  },
  render: () => h('div'),
});

/**
 * Builds a logged-in page at the given path, ready for a test to call its methods.
 */
async function page(path = '/item/1') {
  const app = await testApp();
  await app.store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/item/:id', component: { render: () => null } }],
  });
  // Awaited before mounting, so that the route's id is already there when findByRoute reads it.
  await router.push(path);
  const wrapper = mount(Page, { global: { plugins: [app.store, router] } });
  // Drops what the login and mounting left behind, so each test sees only its own commits and
  // requests.
  app.commits.length = 0;
  live.clearLog();
  return { app, vm: wrapper.vm as InstanceType<typeof Page> };
}

/**
 * The newest logged request; call it only after the page has sent one.
 */
const last = () => live.log().at(-1)!;

describe('EntityFormMixin', () => {
  it.each([
    ['an "@id" without id', { '@id': '/api/users/3', firstname: 'Ana' }, 'PUT', '/api/users/3'],
    ['an id', { '@id': '/api/users/3', id: 4, firstname: 'Ana' }, 'PUT', '/api/users/4'],
    ['no "@id"', { firstname: 'Ana' }, 'POST', '/api/users'],
  ])('submit of a record with %s', async (_name, record, method, path) => {
    const { app, vm } = await page();
    vm.values = record;
    await vm.submit('user_saved', 'user_error').catch(() => undefined);
    expect([last().method, last().path]).toEqual([method, path]);
    if (method === 'PUT' && path.endsWith('/3')) {
      // Checked only for the user 3 row; the redirect is committed before the success message.
      expect(app.commits.map((c) => c.type)).toEqual(['REDIRECT', 'NOTIFICATION_SUCCESS']);
    }
    expect(vm.isLoading).toBe(false);
  });

  it('submit without redirect stays and still tells the success', async () => {
    const { app, vm } = await page();
    vm.values = { '@id': '/api/users/3', firstname: 'Ana' };
    await vm.submit('user_saved', 'user_error', true);
    // Comparing the whole list also proves that no redirect was committed.
    expect(app.commits).toEqual([{ type: 'NOTIFICATION_SUCCESS', payload: 'user_saved' }]);
  });

  it('findByRoute decodes the id once; findAll without a query asks for everything', async () => {
    // The router hands over "%33": decoded once, it is user 3.
    const { vm } = await page(`/item/${encodeURIComponent('%33')}`);
    // The id "%33" is put in the path as "%2533"; the router decodes it to "%33" and findByRoute
    // to "3".
    await vm.findByRoute();
    expect(last().path).toBe('/api/users/3');
    await vm.findAll();
    expect(last().query).toBe('pagination=0');
    expect((vm.values as { count: number }).count).toBeGreaterThan(0);
    expect(vm.isLoading).toBe(false);
  });

  it('a failed findAll ends the loading state and marks the read failed until the next one succeeds', async () => {
    const { vm } = await page();
    // Makes the first read fail; the second runs with no further set-up and must clear the mark.
    live.standIn.controls.addFault({ method: 'GET', path: '/api/users', status: 500 });
    await vm.findAll();
    expect([vm.isLoading, vm.readFailed]).toEqual([false, true]);
    await vm.findAll();
    expect([vm.isLoading, vm.readFailed]).toEqual([false, false]);
  });

  it('a failed find leaves the page loading and passes the error on', async () => {
    const { vm } = await page('/item/9999');
    await expect(vm.findByRoute()).rejects.toBeDefined();
    // Unlike findAll, find resets the flag only after a successful read.
    expect(vm.isLoading).toBe(true);
  });
});

describe('BaseFormMixin', () => {
  const Form = defineComponent({
    mixins: [BaseFormMixin],
    props: { disabledName: { type: Boolean, default: false } },
    // Both inputs are empty and break the rule, so whether a field is disabled alone decides if it
    // counts. The mail field stays disabled in both rows and must never cause a failure.
    render() {
      const rules = [(v: string) => !!v || 'required'];
      return h('form', [
        h(QInput, { ref: 'name', modelValue: '', rules, disable: this.disabledName }),
        h(QInput, { ref: 'mail', modelValue: '', rules, disable: true }),
      ]);
    },
  });

  it.each([
    ['a field in error', false, false, 1],
    ['rules only on disabled fields', true, true, 0],
  ])('with %s validates to %s', async (_name, disabledName, valid, toasts) => {
    const values = { firstname: 'x' };
    const wrapper = mount(Form, {
      props: { values, handleSubmit: () => undefined, disabledName },
      global: { plugins: [[Quasar, { plugins: { Notify } }], globalTranslator] as never },
    });
    // Installing the kit sets its own create: watch it afterwards.
    const shown: unknown[] = [];
    const create = Notify.create;
    // Records each notification instead of showing it, and returns a function as the real create
    // does.
    Notify.create = ((options: unknown) => {
      shown.push(options);
      return () => undefined;
    }) as typeof Notify.create;
    try {
      const vm = wrapper.vm as InstanceType<typeof Form>;
      // Identity, not equality: edits made through item must reach the page's own record.
      expect(vm.item).toBe(values);
      expect(vm.validateForm()).toBe(valid);
      expect(shown).toHaveLength(toasts);
    } finally {
      // Put back even after a failed expectation, because Notify is shared by the whole module.
      Notify.create = create;
    }
  });
});
