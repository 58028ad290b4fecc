/*
 * Tests the password change from its single rules up to the stored credentials. The rules are
 * called directly with a translator that echoes its keys; the rest mounts the real form on a page
 * built from PasswordUpdateMixin, with a signed-in user in the store. A submit passes the rules,
 * then a confirm dialog, and only then dispatches UPDATE_USER, so the store's dispatch is spied on
 * to see what is sent. After a successful update, the remembered credentials are read back to see
 * whether they took the new password.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { Quasar, Notify } from 'quasar';
import { globalTranslator } from 'src/core/texts/translator';
import { testApp } from 'src/test-support/app';
import { PasswordUpdateMixin } from './PasswordUpdateMixin';
import PasswordUpdateForm from './PasswordUpdateForm.vue';
import { confirmPasswordRules, newPasswordRules } from './passwordRules';

/**
 * Echoes the key and its parameters, so a refusal for length reads 'error_field_length.min
 * {"amount":2}' whatever the language.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
/**
 * Gives the message of the first rule that refuses the value, or true when none does; the order of
 * the rules therefore matters, as '' breaks both the required and the length rule.
 */
const firstFailure = (rules: ((v: string) => true | string)[], value: string) =>
  rules.map((rule) => rule(value)).find((r) => r !== true) ?? true;

describe('password rules', () => {
  it.each([
    ['', 'field_required'],
    ['   ', 'field_required'],
    ['x', 'error_field_length.min {"amount":2}'],
    ['xy', true],
    ['a longer one', true],
  ])('new password %j → %s', (value, outcome) => {
    expect(firstFailure(newPasswordRules(t), value)).toBe(outcome);
  });

  it.each([
    ['', 'field_required'],
    ['secreT', 'different_password'],
    ['secret', true],
  ])('repetition %j of "secret" → %s', (value, outcome) => {
    expect(
      firstFailure(
        confirmPasswordRules(t, () => 'secret'),
        value,
      ),
    ).toBe(outcome);
  });
});

/** The desktop page behaviour around the real form. */
const Page = defineComponent({
  mixins: [PasswordUpdateMixin],
  render() {
    return h(PasswordUpdateForm, { values: this.values, handleSubmit: this.submit });
  },
});

async function mountPage() {
  const app = await testApp({ language: 'en' });
  app.store.commit('session/user/SESSION_USER_SET_RETRIEVED', {
    '@id': '/api/users/7',
    id: 7,
    enabled: true,
    username: 'pablo',
    firstname: 'Pablo',
    lastname: 'Núñez',
    avatar: null,
    roles: ['ROLE_USER'],
    modules: [],
    permissions: [],
    organization: 1,
  });
  // Bound before the spy replaces dispatch, so calls through real run the store's own actions and
  // are not recorded by the spy.
  const real = app.store.dispatch.bind(app.store);
  const dispatch = vi.spyOn(app.store, 'dispatch');
  const wrapper = mount(Page, {
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify } }], app.store, app.router, globalTranslator] },
  });
  // The first field is the new password, the second its repetition.
  const fields = wrapper.findAll('input[type="password"]');
  const fill = async (plain: string, repeat: string) => {
    await fields[0].setValue(plain);
    await fields[1].setValue(repeat);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  return { app, wrapper, dispatch, real, fill };
}

/**
 * The dialog is looked up in the whole document, not in the wrapper. If it is not open, nothing is
 * clicked and the test's later expectations fail.
 */
const confirmYes = async () => {
  const yes = [...document.querySelectorAll('.q-dialog button')].find((b) => b.textContent?.includes('Confirm'));
  (yes as HTMLElement | undefined)?.click();
  await flushPromises();
};

describe('the password change form', () => {
  it.each([
    ['a one-character password', 'x', 'x', 'The field must be at least 2 characters.'],
    ['a repetition that differs', 'secret', 'secreT', 'The passwords do not match'],
  ])('refuses %s, says what is missing and sends nothing', async (_name, plain, repeat, text) => {
    const { wrapper, dispatch, fill } = await mountPage();
    await fill(plain, repeat);
    expect(wrapper.text()).toContain(text);
    await vi.waitFor(() =>
      expect(document.querySelector('.q-notifications')?.textContent).toContain(
        'You must complete the required fields',
      ),
    );
    expect(document.querySelector('.q-dialog')).toBeNull();
    expect(dispatch).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('asks to confirm, then sends the own "@id", an empty current password and the pair', async () => {
    const { wrapper, dispatch, fill } = await mountPage();
    // Every dispatch now resolves at once without reaching an action, so no update request leaves
    // the test.
    dispatch.mockResolvedValue(undefined);
    await fill('n3w', 'n3w');
    expect(document.querySelector('.q-dialog')?.textContent).toContain('Do you wish to save the changes?');
    await confirmYes();
    expect(dispatch).toHaveBeenCalledWith('UPDATE_USER', {
      '@id': '/api/users/7',
      password: '',
      plainPassword: 'n3w',
      confirmPassword: 'n3w',
    });
    wrapper.unmount();
  });
});

describe('after a successful change', () => {
  it.each([
    ['the signed-in user’s', 'pablo', 'n3w'],
    ['another user’s', 'carmen', 'old'],
  ])('remembered credentials that are %s hold %s as the password', async (_name, rememberedUser, expected) => {
    // The signed-in user is pablo, so his remembered password changes from 'old' to 'n3w', while
    // carmen's entry must keep 'old'.
    const { wrapper, dispatch, real, fill } = await mountPage();
    await real('SAVE_USER_CREDENTIALS', { username: rememberedUser, password: 'old' });
    // Only UPDATE_USER is answered here; the credential actions must run for real, as the mixin
    // deciphers and saves through them.
    dispatch.mockImplementation(((type: string, payload?: unknown) =>
      type === 'UPDATE_USER' ? Promise.resolve() : real(type, payload)) as typeof real);
    await fill('n3w', 'n3w');
    await confirmYes();
    await vi.waitFor(async () => {
      const remembered = await real('DECIPHER_USER_CREDENTIALS');
      expect(remembered).toEqual({ username: rememberedUser, password: expected });
    });
    wrapper.unmount();
  });
});
