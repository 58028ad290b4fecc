import { defineComponent } from 'vue';
import { validateRefFields } from 'src/core/forms/BaseFormMixin';

/** A screen's own field check, for screens that are no entity form. */
export const FormValidityMixin = defineComponent({
  methods: {
    formIsValid(): boolean {
      return validateRefFields(this.$refs);
    },
  },
});
