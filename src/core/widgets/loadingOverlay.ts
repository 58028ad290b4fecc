import { Loading } from 'quasar';
import { translate } from 'src/core/texts/translator';

/** The one full-screen busy overlay of the application. */
export const loadingOverlay = {
  /** Shows the overlay (or replaces its text) with the translated key and " ...". */
  show(key?: string): void {
    Loading.show({ message: `${translate(key || 'request_processing')} ...`, html: false });
  },
  hide(): void {
    Loading.hide();
  },
  setState(busy: boolean): void {
    if (busy) loadingOverlay.show();
    else loadingOverlay.hide();
  },
};
