/*
 * Gives a form its submit handler and values as props, plus a check that runs over the fields it
 * holds refs to and shows one notice if any fails.
 */
import { defineComponent, type PropType } from 'vue';
import { Notify } from 'quasar';
import FieldName from './FieldName.vue';

interface Validatable {
  validate?: () => boolean | Promise<boolean>;
  disable?: boolean;
  $props?: { disable?: boolean };
}

export const BaseFormMixin = defineComponent({
  components: { FieldName },
  props: {
    handleSubmit: { type: Function as PropType<(...args: unknown[]) => unknown>, required: true },
    values: { type: Object as PropType<Record<string, unknown>>, required: true },
  },
  computed: {
    item(): Record<string, unknown> {
      // The same object as the prop, not a copy: editing it changes the parent's values.
      return this.values;
    },
  },
  methods: {
    validateForm(): boolean {
      let failed = false;
      for (const ref of Object.values(this.$refs) as Validatable[]) {
        if (!ref || typeof ref.validate !== 'function' || ref.$props?.disable) continue;
        // No early exit, so the fields after a failing one are validated too.
        if (ref.validate() === false) failed = true;
      }
      if (failed) {
        Notify.create({ color: 'negative', position: 'top-right', message: this.$t('complete_fields') });
      }
      return !failed;
    },
  },
});
