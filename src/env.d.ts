/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_ORIGIN?: string;
  readonly VITE_CREDENTIAL_PASS_PHRASE?: string;
  readonly VITE_HUB_URL?: string;
  readonly VITE_SUPPORT_FORM_URL?: string;
  readonly VITE_APP_STORE_PACKAGE?: string;
  readonly VITE_SURVEY_LICENSE_KEY?: string;
  readonly VITE_PUSH_LOADER_URL?: string;
  /**
   * Compared with the string '1' in src/main.ts, so a value such as 'true' leaves the hooks off.
   */
  readonly VITE_E2E_HOOKS?: string;
}

/**
 * Merges with Vite's own ImportMeta. That works because this file has no top-level import or
 * export; one would make it a module and these interfaces local to it.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'qs/lib/stringify' {
  import { stringify } from 'qs';
  export default stringify;
}

// Loaded on its own so that pages outside the shell never fetch it.
declare module 'quasar/src/components/pull-to-refresh/QPullToRefresh.js' {
  import type { Component } from 'vue';
  const component: Component;
  export default component;
}
