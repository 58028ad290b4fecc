import { defineComponent, h, type PropType } from 'vue';
import type { JsonLdRecord } from 'src/core/api/hydra';
import type { SubmitHandler } from 'src/core/forms/BaseFormMixin';
import type { SendKindName } from './sendKinds';
import MessageKindForm from './MessageKindForm.vue';

/** A kind's own form by name: its fields and send operation are the kind's row of the table. */
function kindForm(name: string, kindName: SendKindName) {
  return defineComponent({
    name,
    props: {
      values: { type: Object as PropType<JsonLdRecord>, required: true },
      handleSubmit: { type: Function as PropType<SubmitHandler>, required: true },
    },
    setup(props) {
      return () => h(MessageKindForm, { kindName, values: props.values, handleSubmit: props.handleSubmit });
    },
  });
}

/** To chosen users, or to everybody. */
export const MessagePrivateForm = kindForm('MessagePrivateForm', 'private');
/** To one superior. */
export const MessagePrivateSuperiorForm = kindForm('MessagePrivateSuperiorForm', 'superior');
/** To chosen team leaders, or to all of them. */
export const MessageBossForm = kindForm('MessageBossForm', 'boss');
/** To the leaders of the chosen team. */
export const MessageMyBossForm = kindForm('MessageMyBossForm', 'myBoss');
/** To the whole chosen team. */
export const MessageTeamForm = kindForm('MessageTeamForm', 'team');
/** To chosen members of the chosen team, or to all of them. */
export const MessageTeamUserForm = kindForm('MessageTeamUserForm', 'teamUser');
