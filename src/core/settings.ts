/**
 * Deployment settings, fixed at build time from VITE_* environment variables.
 * Each has a default that suits the stand-in backend; see README for the list.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = Object.freeze({
  /** Scheme and host of the backend; the base address of every request inside the phone shell. */
  backendOrigin: setting(env.VITE_BACKEND_ORIGIN, 'http://localhost:8080'),
  /** Pass phrase of the cipher that keeps the remembered credentials. Never shown or logged. */
  credentialPassPhrase: setting(env.VITE_CREDENTIAL_PASS_PHRASE, 'change-me-remembered-credentials'),
  /** Address of the live-update hub; empty means the hub path on the backend's (or page's) own origin. */
  hubUrl: setting(env.VITE_HUB_URL, ''),
  /** The support-ticket form shown in a frame on the support screen. */
  supportFormUrl: setting(env.VITE_SUPPORT_FORM_URL, '/support-form.html'),
  /** Package name of the app in the phone's app store, for the update link. */
  appStorePackage: setting(env.VITE_APP_STORE_PACKAGE, 'com.example.staffmessaging'),
  /** Licence key of the survey designer and results panel; empty shows the library's banner. */
  surveyLicenseKey: setting(env.VITE_SURVEY_LICENSE_KEY, ''),
});

export const HUB_PATH = '/.well-known/mercure';

/** The backend origin inside the shell; the setting "self" means the page's own origin (tests). */
export function backendOrigin(): string {
  // The end-to-end build can be given a backend apart from the page; other builds drop this branch.
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    const given = (window as unknown as { __backendOrigin?: unknown }).__backendOrigin;
    if (typeof given === 'string' && given) return given;
  }
  return settings.backendOrigin === 'self' ? window.location.origin : settings.backendOrigin.replace(/\/+$/, '');
}
