import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import { useStandIn } from 'src/test-support/standin';
import { seedHomeDemo } from '../../../backend/features/home';
import { seedProfileDemo } from '../../../backend/features/profile';
import { createCameraDouble, type CameraDoubleOptions } from 'src/test-support/shellDouble';
import Profile from 'src/shell/pages/Profile.vue';
import ProfileMobile from 'src/shell/pages/ProfileMobile.vue';
import { homeApp, mountIn, signIn } from 'src/test-support/mountHome';
import { translate } from 'src/core/texts/translator';
import AddressSelects from 'src/core/forms/profile/AddressSelects.vue';
import PictureSelectComponent from './PictureSelectComponent.vue';
import { birthdateText, filterPlaces } from 'src/core/forms/profile/address';

vi.mock('src/core/settings', async (original) => ({
  ...(await original<typeof import('src/core/settings')>()),
  // Inside the "shell" the uploads go to the stand-in of this test.
  backendOrigin: () => window.location.origin,
}));

const live = useStandIn();
beforeAll(() => {
  seedHomeDemo(live.standIn.db);
  seedProfileDemo(live.standIn.db);
});
const reads = (path: string) => live.log().filter((r) => r.method === 'GET' && r.path === path);
const place = (kind: string, name: string) => {
  const rec = live.standIn.db.all(kind).find((r) => r.name === name)!;
  return { '@id': rec['@id'], name };
};

type Cascade = InstanceType<typeof AddressSelects>;

describe('the address cascade', () => {
  it('loads countries, then the states and every page of cities of the stored address', async () => {
    const app = await homeApp();
    await signIn(app);
    live.clearLog();
    const item = {
      address: { country: place('countries', 'España'), state: place('states', 'A Coruña'), city: null },
    };
    const wrapper = mountIn(app, AddressSelects, { item });
    const cascade = wrapper.findComponent(AddressSelects).vm as Cascade;
    await vi.waitFor(() => expect(cascade.cities).toHaveLength(40));
    expect(cascade.states.map((s) => s.name)).toContain('Pontevedra');
    expect(reads('/api/cities').length).toBe(2);
    wrapper.unmount();
  });

  it('empties state and city when the country changes, and loads no cities for an empty state', async () => {
    const app = await homeApp();
    await signIn(app);
    const item = {
      address: {
        country: place('countries', 'España'),
        state: place('states', 'Madrid'),
        city: place('cities', 'Getafe'),
      },
    };
    const wrapper = mountIn(app, AddressSelects, { item });
    const cascade = wrapper.findComponent(AddressSelects).vm as Cascade;
    await vi.waitFor(() => expect(cascade.cities.length).toBeGreaterThan(0));

    cascade.chooseCountry(place('countries', 'Portugal'));
    expect(item.address).toMatchObject({ state: null, city: null });
    expect([cascade.states, cascade.cities, cascade.loadingStates]).toEqual([[], [], true]);
    await vi.waitFor(() => expect(cascade.states.map((s) => s.name).sort()).toEqual(['Lisboa', 'Porto']));
    expect(cascade.loadingStates).toBe(false);

    cascade.chooseState(place('states', 'Porto'));
    await vi.waitFor(() => expect(cascade.cities.length).toBe(5));
    cascade.chooseCity(place('cities', 'Maia'));
    live.clearLog();
    cascade.chooseState(null);
    await flushPromises();
    expect(item.address).toMatchObject({ state: null, city: null });
    expect([cascade.cities, cascade.loadingCities, reads('/api/cities')]).toEqual([[], false, []]);
    wrapper.unmount();
  });

  it.each([
    ['the profile forms', 'its record', false, (p: { '@id': string; name: string }) => expect.objectContaining(p)],
    ['the administration form', 'its IRI text', true, (p: { '@id': string; name: string }) => p['@id']],
  ])('in %s writes a chosen place as %s, and still shows it by name', async (_form, _as, iri, written) => {
    const app = await homeApp();
    await signIn(app);
    // The page's record, reactive as the pages hold it.
    const item = reactive({ address: { country: null, state: null, city: null } });
    const wrapper = mountIn(app, AddressSelects, { item, iri });
    const cascade = wrapper.findComponent(AddressSelects).vm as Cascade;
    await vi.waitFor(() => expect(cascade.countries.length).toBeGreaterThan(0));
    const portugal = cascade.countries.find((c) => c.name === 'Portugal')!;
    cascade.chooseCountry(portugal);
    await vi.waitFor(() => expect(cascade.states).toHaveLength(2));
    cascade.chooseState(cascade.states.find((s) => s.name === 'Porto')!);
    await vi.waitFor(() => expect(cascade.cities.length).toBe(5));
    cascade.chooseCity(cascade.cities.find((c) => c.name === 'Maia')!);
    expect(item.address).toEqual({
      country: written(place('countries', 'Portugal')),
      state: written(place('states', 'Porto')),
      city: written(place('cities', 'Maia')),
    });
    await vi.waitFor(() =>
      expect(wrapper.findAll('.q-field__native > span').map((s) => s.text())).toEqual(['Portugal', 'Porto', 'Maia']),
    );
    wrapper.unmount();
  });

  const LISBOA = ['Amadora', 'Cascais', 'Lisboa', 'Oeiras', 'Sintra'];
  it.each([
    ['states', 'the earlier', ['France', 'Portugal'], ['Lisboa', 'Porto'], false, ['Lisboa', 'Porto']],
    ['states', 'the later', ['France', 'Portugal'], ['Lisboa', 'Porto'], true, []],
    ['cities', 'the earlier', ['Porto', 'Lisboa'], LISBOA, false, LISBOA],
    ['cities', 'the later', ['Porto', 'Lisboa'], LISBOA, true, []],
  ])(
    'offers the %s of the last choice when %s answer is slow, and loads until that one arrives',
    async (level, _slow, [first, second], expected, midLoading, midNames) => {
      const app = await homeApp();
      await signIn(app);
      const item = { address: { country: place('countries', 'Portugal'), state: null, city: null } };
      const wrapper = mountIn(app, AddressSelects, { item });
      const cascade = wrapper.findComponent(AddressSelects).vm as Cascade;
      await vi.waitFor(() => expect(cascade.states).toHaveLength(2));
      const path = `/api/${level}`;
      // The slow one is the first read after these faults, or the second.
      if (midLoading) live.standIn.controls.addFault({ method: 'GET', path, delayMs: 0 });
      live.standIn.controls.addFault({ method: 'GET', path, delayMs: 400 });
      const kind = level === 'states' ? 'countries' : 'states';
      const choose = (name: string) =>
        level === 'states' ? cascade.chooseCountry(place(kind, name)) : cascade.chooseState(place(kind, name));
      choose(first);
      choose(second);
      const names = () => (level === 'states' ? cascade.states : cascade.cities).map((p) => p.name).sort();
      const loading = () => (level === 'states' ? cascade.loadingStates : cascade.loadingCities);
      await new Promise((r) => setTimeout(r, 200));
      expect([loading(), names()]).toEqual([midLoading, midNames]);
      await new Promise((r) => setTimeout(r, 400));
      expect([loading(), names()]).toEqual([false, expected]);
      wrapper.unmount();
    },
  );

  it.each([
    ['', ['España', 'Portugal', 'France']],
    ['AN', ['France']],
    ['pA', ['España']],
  ])('offers for "%s" the countries whose name holds it in any case', (text, names) => {
    const countries = ['España', 'Portugal', 'France'].map((name, i) => ({ '@id': `/api/countries/${i}`, name }));
    expect(filterPlaces(countries, text).map((c) => c.name)).toEqual(names);
  });
});

describe('the birth date', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['1990-05-14T00:00:00+00:00', '14/05/1990', '1990/05/14'],
    ['1990-05-14T23:30:00-05:00', '14/05/1990', '1990/05/14'],
    ['1990-05-14', '14/05/1990', '1990/05/14'],
    [null, '', ''],
  ])('%s shows by its own digits as %s and %s', (value, desktop, mobile) => {
    expect([birthdateText(value, 'DD/MM/YYYY'), birthdateText(value, 'YYYY/MM/DD')]).toEqual([desktop, mobile]);
  });

  it('comes back unchanged from a profile save, in a time zone behind the server', async () => {
    vi.stubEnv('TZ', 'America/New_York');
    const app = await homeApp();
    await signIn(app);
    const stored = live.standIn.db.get('users', 7)!;
    stored.birthdate = '1986-05-01T00:00:00+00:00';
    const wrapper = mountIn(app, Profile);
    await vi.waitFor(() => expect(wrapper.find('.profile-form__birthdate input').exists()).toBe(true));
    expect((wrapper.find('.profile-form__birthdate input').element as HTMLInputElement).value).toBe('01/05/1986');
    live.clearLog();
    const page = wrapper.findComponent(Profile).vm as unknown as { handleSubmit(): Promise<void> };
    await page.handleSubmit();
    const [save] = live.log().filter((r) => r.method === 'PUT');
    expect((save.body as { birthdate: string }).birthdate).toBe('1986-05-01T00:00:00+00:00');
    expect(stored.birthdate).toBe('1986-05-01T00:00:00+00:00');
    expect(app.store.getters['session/user/firstname']).toBe('Pablo');
    wrapper.unmount();
  });
});

describe('the phone profile form', () => {
  it.each([
    ['email', 'email', (body: SavedUser) => body.email],
    ['phone', 'phone', (body: SavedUser) => body.phone],
    ['mobile', 'mobile', (body: SavedUser) => body.mobile],
    ['first address line', 'address', (body: SavedUser) => body.address.line1],
    ['second address line', 'continue_address', (body: SavedUser) => body.address.line2],
    ['postal code', 'postal_code', (body: SavedUser) => body.address.zipCode],
  ])('saves the %s emptied by its clear icon as an empty text', async (_name, label, read) => {
    const app = await homeApp();
    await signIn(app);
    const stored = live.standIn.db.get('users', 7)!;
    Object.assign(stored, { email: 'pablo@example.org', phone: '981 00 00 00', mobile: '600 00 00 00' });
    Object.assign(stored.address as object, { line1: 'Rúa Nova 1', line2: 'Piso 2', zipCode: '15705' });
    const wrapper = mountIn(app, ProfileMobile);
    await vi.waitFor(() => expect(wrapper.find('.profile-form-mobile').exists()).toBe(true));
    const field = wrapper
      .findAll('.q-field')
      .find((f) => f.find('.q-field__label').exists() && f.find('.q-field__label').text() === translate(label));
    await field!.find('.q-field__focusable-action').trigger('click');
    live.clearLog();
    await wrapper.find('form').trigger('submit');
    await vi.waitFor(() => expect(live.log().filter((r) => r.method === 'PUT')).toHaveLength(1));
    const [save] = live.log().filter((r) => r.method === 'PUT');
    expect(read(save.body as SavedUser)).toBe('');
    wrapper.unmount();
  });
});

type SavedUser = Record<string, unknown> & { address: Record<string, unknown> };

// The smallest PNG: one transparent pixel.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const PICTURE_URL = 'file:///data/app/cache/picture.jpg';

describe('the picture chooser inside the shell', () => {
  afterEach(() => {
    delete (window as unknown as { nativeShell?: unknown }).nativeShell;
  });

  async function choose(button: 'photo_take' | 'gallery_select', options: CameraDoubleOptions) {
    const double = createCameraDouble(options);
    (window as unknown as { nativeShell: unknown }).nativeShell = { platform: 'Android', ...double };
    const app = await homeApp();
    await signIn(app);
    app.store.commit('SET_NATIVE_SHELL');
    const events: [string, unknown][] = [];
    const wrapper = mountIn(app, PictureSelectComponent, {
      user: { '@id': '/api/users/7', avatar: null },
      onPicture: (v: unknown) => events.push(['picture', v]),
      onLoading: (v: unknown) => events.push(['loading', v]),
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    live.clearLog();
    await wrapper.find('.picture-select__row').trigger('click');
    const target = wrapper.findAll('.picture-select__drawer button').find((b) => b.text().includes(translate(button)))!;
    await target.trigger('click');
    await vi.waitFor(
      () => expect(events.some(([n, v]) => n === 'loading' && v === false) || double.calls.length > 0).toBe(true),
      { timeout: 2000 },
    );
    await new Promise((r) => setTimeout(r, 150));
    await flushPromises();
    const uploads = live.log().filter((r) => r.method === 'POST' && r.path === '/api/media_objects');
    const result = { double, events, notices: app.notices(), uploads, errors: errors.mock.calls.map((c) => c[0]) };
    wrapper.unmount();
    return result;
  }

  it.each([
    ['camera granted at once', 'photo_take', { granted: ['camera'] }, 'permissions.check camera'],
    [
      'gallery granted on request',
      'gallery_select',
      { grantOnRequest: ['storageRead'] },
      'permissions.request storageRead',
    ],
  ] as const)('%s: uploads the picture and hands on the media object', async (_case, button, grants, asked) => {
    const run = await choose(button, { ...grants, pictures: { [PICTURE_URL]: PNG } });
    expect(run.double.calls).toContain(asked);
    expect(run.uploads).toHaveLength(1);
    expect(run.uploads[0].query).toBe('type=avatars');
    const picture = run.events.find(([n]) => n === 'picture')?.[1] as { '@id': string; contentUrl: string };
    expect(picture['@id']).toMatch(/^\/api\/media_objects\/\d+$/);
    expect(run.events.filter(([n]) => n === 'loading').map(([, v]) => v)).toEqual([true, false]);
    expect(run.notices).toContainEqual({ type: 'NOTIFICATION_SUCCESS', payload: 'avatar_upload_success' });
    expect(run.double.calls).toEqual(
      expect.arrayContaining(['statusBar.backgroundColorByHexString #003684', 'statusBar.overlaysWebView false']),
    );
  });

  it.each([
    ['a refused permission', { grantOnRequest: [] }, [], ['Camera permission is not turned on']],
    [
      'a cancelled camera',
      { granted: ['camera'], cameraError: 'Camera cancelled.' },
      ['Camera cancelled.', 'Camera cancelled.'],
      [],
    ],
    ['a picture that cannot be opened anywhere', { granted: ['camera'] }, ['avatar_upload_error'], []],
    [
      'a file that is no picture',
      { granted: ['camera'], pictures: { [PICTURE_URL]: 'data:image/png;base64,aGVsbG8gd29ybGQ=' } },
      ['avatar_upload_error'],
      [],
    ],
  ])('%s stops the chain before any upload', async (_case, options, notices, errors) => {
    const run = await choose('photo_take', options);
    expect(run.uploads).toEqual([]);
    expect(run.notices.map((n) => n.payload)).toEqual(notices);
    expect(run.errors).toEqual(errors);
  });

  it('falls back to the cache folder file when the picture address cannot be opened', async () => {
    const run = await choose('photo_take', { granted: ['camera'], cacheFile: PNG });
    expect(run.double.calls).toContain('files.getFile file:///data/app/cache/tempFile.jpeg');
    expect(run.uploads).toHaveLength(1);
  });
});
