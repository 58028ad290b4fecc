/*
 * Exercises the small shared widgets and the avatar upload mixin, mostly mounted with the real
 * store, router and translator. mountWith logs in first and then empties the records, so
 * assertions on notices and requests concern what the mounted component did. The live object from
 * useStandIn records requests, which lets a test count fetches. Simpler cases mount the component
 * directly, without a login.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, withDirectives } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Quasar, Notify, Loading } from 'quasar';
import 'src/core/store/features';
import { globalTranslator } from 'src/core/texts/translator';
import { testApp } from 'src/test-support/app';
import { useStandIn } from 'src/test-support/standin';
import { MessageType } from 'src/core/constants';
import { displayTitle, sanitizeTitle } from './sanitizeTitle';
import UserAvatar from './UserAvatar.vue';
import DisplayDate from './DisplayDate.vue';
import FormActionsButtons from './FormActionsButtons.vue';
import { AvatarUploadMixin } from 'src/core/mixins/AvatarUploadMixin';
import { AVATAR_PLACEHOLDER } from './AvatarLoaderMixin';

const live = useStandIn();

async function mountWith(component: unknown, props: Record<string, unknown> = {}) {
  const app = await testApp();
  await app.store.dispatch('session/auth/login', { username: 'user', password: 'demo1234' });
  // Commits and requests are cleared after the login and before mounting; in the other order the
  // login's own traffic would be counted, or the component's first requests lost.
  app.commits.length = 0;
  live.clearLog();
  const wrapper = mount(
    component as never,
    {
      props,
      global: { plugins: [[Quasar, { plugins: { Notify, Loading } }], app.store, app.router, globalTranslator] },
    } as never,
  );
  return { app, wrapper };
}

// Translation needs both the exact leading prefix and the private message type. The second row
// fails on the type and the third on the prefix's position, so both titles come back unchanged.
describe('sanitize-title', () => {
  it.each([
    ['a covid alert', 'COVID-19 | 01/05/2020', MessageType.MESSAGE_PRIVATE, 'Alerta sanitaria | 01/05/2020'],
    ['a covid round', 'COVID-19 | 01/05/2020', MessageType.COVID, 'COVID-19 | 01/05/2020'],
    ['the prefix elsewhere', 'Re: COVID-19 | x', MessageType.MESSAGE_PRIVATE, 'Re: COVID-19 | x'],
  ])('%s', (_name, title, type, shown) => {
    expect(displayTitle(title, type)).toBe(shown);
  });

  it('writes markup as text, and again on update', async () => {
    const Host = defineComponent({
      props: { title: { type: String, required: true } },
      render() {
        // The third entry becomes binding.arg, passed here as text; displayTitle converts it with
        // Number before comparing it with the message type.
        return withDirectives(h('span'), [[sanitizeTitle, this.title, String(MessageType.MESSAGE_TEAM)]]);
      },
    });
    const wrapper = mount(Host, { props: { title: '<img src=x onerror=alert(1)>' } });
    expect(wrapper.element.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('img').exists()).toBe(false);
    await wrapper.setProps({ title: '<b>bold</b>' });
    // Reading innerHTML shows the escaped form, which proves that the update hook wrote text too
    // and created no bold element.
    expect(wrapper.element.innerHTML).toBe('&lt;b&gt;bold&lt;/b&gt;');
  });
});

describe('UserAvatar', () => {
  it.each([
    ['no avatar', null],
    ['a missing picture', '/media/55-missing.png'],
  ])('with %s shows the placeholder, with no notice', async (_name, avatar) => {
    const { app, wrapper } = await mountWith(UserAvatar, { avatar });
    await flushPromises();
    // Flushing promises does not wait for timers or replies still on their way, so a short real
    // pause gives a picture request time to fail before the placeholder is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe(AVATAR_PLACEHOLDER);
    // A picture that cannot be loaded must neither raise a notice nor move the user to another
    // route.
    expect(app.notices()).toEqual([]);
    expect(app.router.currentRoute.value.path).toBe('/other');
  });

  it('shows the fetched picture and fetches each path once', async () => {
    const { app, wrapper } = await mountWith(UserAvatar, { avatar: '/media/2-avatar_pink.png' });
    // Shares the first avatar's store and is mounted without waiting for that picture to arrive,
    // so the single fetch must also hold for requests that overlap.
    const other = mount(
      UserAvatar as never,
      {
        props: { avatar: '/media/2-avatar_pink.png' },
        global: { plugins: [[Quasar, {}], app.store, globalTranslator] },
      } as never,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toMatch(/^data:image\/png;base64,/);
    expect(other.find('img').attributes('src')).toBe(wrapper.find('img').attributes('src'));
    // The avatar's path is requested below /api, and two mounted components must leave exactly one
    // entry in the log.
    expect(live.log().filter((r) => r.path === '/api/media/2-avatar_pink.png')).toHaveLength(1);
  });
});

describe('DisplayDate', () => {
  it('shows the instant in the device zone and keeps the last text when emptied', async () => {
    // Fixes the zone before the component formats anything: Madrid is two hours ahead of UTC on 1
    // May, so 10:00 UTC must read 12:00.
    process.env.TZ = 'Europe/Madrid';
    const wrapper = mount(DisplayDate, {
      props: { datetime: '2020-05-01T10:00:00+00:00', format: 'DD/MM/YYYY HH:mm' },
    });
    expect(wrapper.text()).toBe('01/05/2020 12:00');
    await wrapper.setProps({ datetime: '' });
    expect(wrapper.text()).toBe('01/05/2020 12:00');
    // An unreadable text shows nothing rather than the date library's English "Invalid Date".
    await wrapper.setProps({ datetime: 'soon' });
    expect(wrapper.text()).toBe('');
  });
});

describe('FormActionsButtons', () => {
  it('has an enabled submit button unless told otherwise', async () => {
    const { wrapper } = await mountWith(FormActionsButtons);
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeUndefined();
    await wrapper.setProps({ submitEnabled: true } as never);
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeDefined();
  });
});

describe('AvatarUploadMixin', () => {
  const Form = defineComponent({
    mixins: [AvatarUploadMixin],
    // The host component supplies the fields the mixin's handlers change. The record's reference
    // and the picture's address start with different values, so a mix-up between them would show.
    data: () => ({
      item: { avatar: '/api/media_objects/1' } as Record<string, unknown>,
      avatarURI: '/media/1-a.png',
      submitEnabled: true,
    }),
    render: () => h('div'),
  });

  it('after an upload the record holds the "@id" and the picture its address', async () => {
    const { wrapper } = await mountWith(Form);
    const vm = wrapper.vm as unknown as InstanceType<typeof Form>;
    vm.onUploadStart();
    expect(vm.submitEnabled).toBe(false);
    // The handler receives the raw request, so the reply is given as JSON text in responseText
    // rather than as an object.
    vm.onAvatarUploaded({
      xhr: { responseText: JSON.stringify({ '@id': '/api/media_objects/9', contentUrl: '/media/9-me.png' }) },
    });
    expect([vm.item.avatar, vm.avatarURI, vm.submitEnabled]).toEqual(['/api/media_objects/9', '/media/9-me.png', true]);
  });

  it('a failed upload keeps the previous avatar and lets the form be saved', async () => {
    const { app, wrapper } = await mountWith(Form);
    const vm = wrapper.vm as unknown as InstanceType<typeof Form>;
    // Starting the upload first turns submitEnabled off; without this step the final true would
    // only be the initial value and prove nothing.
    vm.onUploadStart();
    vm.onFailedUpload();
    await nextTick();
    expect([vm.item.avatar, vm.avatarURI, vm.submitEnabled]).toEqual(['/api/media_objects/1', '/media/1-a.png', true]);
    expect(app.notices()).toEqual([{ type: 'NOTIFICATION_ERROR', payload: 'attachments_upload_error' }]);
  });
});
