import { defineComponent } from 'vue';
import type { PlainCredentials } from 'src/core/store/modules/userCredentials';

export interface PasswordChange {
  '@id': string;
  password: string;
  plainPassword: string;
  confirmPassword: string;
}

/** Page behaviour of both password screens: the change request and its sending. */
export const PasswordUpdateMixin = defineComponent({
  data() {
    return {
      isLoading: false,
      values: {
        '@id': String(this.$store.getters['session/user/iid'] || ''),
        password: '',
        plainPassword: '',
        confirmPassword: '',
      } as PasswordChange,
    };
  },
  methods: {
    async submit(): Promise<void> {
      this.isLoading = true;
      try {
        await this.$store.dispatch('UPDATE_USER', this.values);
        await this.rememberNewPassword(this.values.plainPassword);
      } catch {
        // Reported by the error handler; the form comes back with what was typed.
      } finally {
        this.isLoading = false;
      }
    },
    /** Remembered credentials of this user would otherwise keep signing in with the old password. */
    async rememberNewPassword(password: string): Promise<void> {
      if (!this.$store.getters.hasUserCredentials) return;
      const remembered: PlainCredentials = await this.$store.dispatch('DECIPHER_USER_CREDENTIALS');
      if (!remembered.username || remembered.username !== this.$store.getters['session/user/username']) return;
      await this.$store.dispatch('SAVE_USER_CREDENTIALS', { username: remembered.username, password });
    },
  },
});
