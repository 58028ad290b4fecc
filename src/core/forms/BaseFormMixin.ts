import { defineComponent, type PropType } from 'vue';
import { Notify } from 'quasar';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { translate } from 'src/core/texts/translator';
import FieldName from './FieldName.vue';

/** The page's save operation, called once the user has confirmed. */
export type SubmitHandler = (successKey?: string, errorKey?: string, noRedirect?: boolean) => unknown;

interface Validatable {
  disable?: boolean;
  disabled?: boolean;
  $props?: { disable?: boolean; disabled?: boolean };
  validate?: () => boolean | Promise<boolean>;
}

function isDisabled(child: Validatable): boolean {
  return !!(child.disable || child.disabled || child.$props?.disable || child.$props?.disabled);
}

/**
 * Validates every referenced field that is enabled and can validate (all of them, not just up to the
 * first error); when one fails, shows "complete_fields".
 */
export function validateRefFields(refs: Record<string, unknown>): boolean {
  const failed: unknown[] = [];
  for (const ref of Object.values(refs)) {
    for (const child of (Array.isArray(ref) ? ref : [ref]) as Validatable[]) {
      if (!child || typeof child.validate !== 'function' || isDisabled(child)) continue;
      if (child.validate() === false) failed.push(child);
    }
  }
  if (failed.length) {
    Notify.create({ color: 'negative', position: 'top-right', message: translate('complete_fields') });
    return false;
  }
  return true;
}

/** The base of a form shown by an entity page: it edits the page's record in place and validates its fields. */
export const BaseFormMixin = defineComponent({
  components: { FieldName },
  props: {
    handleSubmit: { type: Function as PropType<SubmitHandler>, required: true },
    values: { type: Object as PropType<JsonLdRecord>, required: true },
  },
  computed: {
    /** The page's record itself, not a copy. */
    item(): JsonLdRecord {
      return this.values;
    },
  },
  methods: {
    /** Validates every referenced, enabled field (all of them, not just up to the first error). */
    validateForm(): boolean {
      return validateRefFields(this.$refs);
    },
  },
});
