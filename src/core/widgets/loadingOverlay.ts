import { Loading } from 'quasar';

export const loadingOverlay = {
  show(_key?: string) {
    Loading.show();
  },
  hide() {
    Loading.hide();
  },
  setState(on: boolean) {
    if (on) Loading.show();
    else Loading.hide();
  },
};
