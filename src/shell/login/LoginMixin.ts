import { defineComponent } from 'vue';
import { Notify } from 'quasar';
import type { PlainCredentials } from 'src/core/store/modules/userCredentials';

/** What both sign-in screens share: the typed fields, the sign-in call and its outcome. */
export const LoginMixin = defineComponent({
  data() {
    return { username: '', password: '', loginDisabled: false };
  },
  computed: {
    isLogged(): boolean {
      return this.$store.getters['session/auth/isLogged'];
    },
    routeTo(): unknown {
      return this.$store.getters['session/auth/routeTo'];
    },
    loginError(): string {
      return this.$store.getters['session/auth/error'];
    },
    logo(): string {
      return this.$store.getters['session/user/config']?.uiLogoLogin ?? '';
    },
    remember: {
      get(): boolean {
        return this.$store.getters['session/auth/remember'];
      },
      set(value: boolean) {
        this.$store.commit('session/auth/SESSION_AUTH_LOGIN_SET_REMEMBER', value);
      },
    },
  },
  watch: {
    isLogged(logged: boolean) {
      if (!logged) return;
      const path = (this.routeTo as { path?: unknown } | null)?.path;
      void this.$router.push(typeof path === 'string' && path ? path : '/').catch(() => undefined);
    },
    loginError(text: string) {
      // Each refusal gets its own toast, also when the text repeats.
      if (text) Notify.create({ color: 'negative', position: 'top-right', message: this.$t(text), group: false });
    },
  },
  // A remembered user is signed in again without typing.
  created() {
    if (this.remember) void this.loginWithUserCredentials();
  },
  methods: {
    onSubmit() {
      void this.iLogin({ username: this.username, password: this.password });
    },
    async iLogin({ username, password }: PlainCredentials): Promise<void> {
      this.loginDisabled = true;
      try {
        await this.$store.dispatch('session/auth/login', { username, password });
      } catch {
        // The error handler or the error watch has told the user.
      } finally {
        this.loginDisabled = false;
      }
    },
    async loginWithUserCredentials(): Promise<void> {
      const credentials: PlainCredentials = await this.$store.dispatch('DECIPHER_USER_CREDENTIALS');
      await this.iLogin(credentials);
    },
  },
});
