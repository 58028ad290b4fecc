/*
 * Gives a component a flag for whether the fingerprint reader can be used and a method that shows
 * the prompt. The flag is set at most once, on mount, and stays false outside the shell or when
 * the check fails. The prompt ends in one of two methods: an empty success hook for the host to
 * override, or a failure handler that commits a notification unless the user dismissed the prompt.
 */
import { defineComponent } from 'vue';
import { fingerprintAvailable, showFingerprintPrompt, type BiometricFailure } from 'src/platform/biometric';
import { biometricNoticeKey } from './biometricErrors';

export const BIOMETRIC_CLIENT_ID = 'tavol-app';

/** Fingerprint reader access for the screens that sign in or enrol with it. */
export const BiometricAuthMixin = defineComponent({
  data() {
    return { fingerprintAvailable: false };
  },
  mounted() {
    if (!this.$store.getters.nativeShell) return;
    fingerprintAvailable().then(
      () => {
        this.fingerprintAvailable = true;
      },
      (failure: BiometricFailure) => console.warn(failure?.message ?? failure),
    );
  },
  methods: {
    // A failed prompt still resolves this promise, because the second handler takes the rejection.
    // An error from fingerprintSuccess does not go to fingerprintError; it reaches the caller.
    showFingerprint(): Promise<void> {
      return showFingerprintPrompt({
        clientId: BIOMETRIC_CLIENT_ID,
        disableBackup: true,
        title: this.$t('bio_login'),
        description: this.$t('bio_login_description'),
      }).then(
        () => this.fingerprintSuccess(),
        (failure: BiometricFailure) => this.fingerprintError(failure),
      );
    },
    /** The host screen decides what a recognised finger does. */
    fingerprintSuccess(): void | Promise<void> {},
    fingerprintError(failure: BiometricFailure): void {
      const key = biometricNoticeKey(failure);
      if (key === null) console.info('Biometric Dismissed');
      else this.$store.commit('NOTIFICATION_ERROR', key);
    },
  },
});
