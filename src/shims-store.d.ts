/*
 * Types `$store` on component instances; the import makes this an augmentation of vue.
 */
import type { AppStore } from 'src/core/store';

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore;
  }
}
