/*
 * Decides what the signed-in user may see and do, and offers those decisions to components as
 * mixins. The rules are plain functions over role, module and permission lists; the mixins feed
 * them from the store's `session/user` getters. Because the lists are read from the store at each
 * call, a check made while rendering follows later changes of the session. The role and permission
 * mixins both bring the session fields along.
 */
import { defineComponent } from 'vue';
import { isNativeShell } from 'src/platform/shell';
import { Module, Permission, ROLES } from './constants';

export { isNativeShell };

export { Module, Permission, Role, ROLES, type RoleName } from './constants';

/**
 * Modules and permissions share one set of known names, so `isAllowedBy` takes either kind without
 * being told which.
 */
const GATES: ReadonlySet<string> = new Set([...Object.values(Module), ...Object.values(Permission)]);

/** Rank of a role, 0 for a name outside the list (lower than every role). */
function rank(role: string): number {
  // `indexOf` gives -1 for an unlisted name, and the added 1 turns that into 0. The order of
  // `ROLES` therefore carries meaning: later entries outrank earlier ones, and moving one changes
  // what it grants.
  return ROLES.indexOf(role) + 1;
}

export function roleGranted(required: string, held: readonly string[] | null | undefined): boolean {
  if (!held || held.length === 0) return false;
  const needed = rank(required);
  // One held role of equal or higher rank is enough. With ROLE_BOSS required, ROLE_SUPERVISOR
  // passes and ROLE_USER does not.
  return held.some((role) => rank(role) >= needed);
}

export function isAllowedBy(name: string, modules: unknown, permissions: unknown): boolean {
  // Both lists have to be there before either is consulted, so a session with just one of them set
  // is refused.
  if (!Array.isArray(modules) || !Array.isArray(permissions)) return false;
  if (!GATES.has(name)) return false;
  return modules.includes(name) || permissions.includes(name);
}

export function firstWord(text: string): string {
  // Cuts at the first blank: "López García" gives "López", and text that starts with a blank gives
  // an empty string.
  const blank = text.indexOf(' ');
  return blank === -1 ? text : text.slice(0, blank);
}

export function shortFullname(firstname: string, lastname: string): string {
  return `${firstWord(firstname ?? '')} ${firstWord(lastname ?? '')}`;
}

export const UserSessionMixin = defineComponent({
  computed: {
    userId(): number {
      return this.$store.getters['session/user/id'];
    },
    permissions(): string[] {
      return this.$store.getters['session/user/permissions'];
    },
    modules(): string[] {
      return this.$store.getters['session/user/modules'];
    },
    avatar(): string | null {
      return this.$store.getters['session/user/avatar'];
    },
    roles(): string[] {
      return this.$store.getters['session/user/roles'];
    },
    organizationId(): number {
      return this.$store.getters['session/user/organization'];
    },
    username: {
      get(): string {
        return this.$store.getters['session/user/username'];
      },
      set(value: string) {
        // Writes go through a mutation, so a form can bind `v-model` to this field while the store
        // keeps the value.
        this.$store.commit('session/user/SESSION_USER_SET_USERNAME', value);
      },
    },
    firstname: {
      get(): string {
        return this.$store.getters['session/user/firstname'];
      },
      set(value: string) {
        this.$store.commit('session/user/SESSION_USER_SET_FIRSTNAME', value);
      },
    },
    lastname: {
      get(): string {
        return this.$store.getters['session/user/lastname'];
      },
      set(value: string) {
        this.$store.commit('session/user/SESSION_USER_SET_LASTNAME', value);
      },
    },
    locale: {
      get(): string | null {
        return this.$store.getters['session/user/locale'];
      },
      set(value: string) {
        this.$store.commit('session/user/SESSION_USER_SET_LOCALE', value);
      },
    },
    fullname(): string {
      // Short form, first word of each name; `UserEntity.fullname` in contrast keeps the whole
      // names.
      return shortFullname(this.$store.getters['session/user/firstname'], this.$store.getters['session/user/lastname']);
    },
  },
});

export const RoleMixin = defineComponent({
  mixins: [UserSessionMixin],
  methods: {
    isGranted(role: string): boolean {
      return roleGranted(role, this.$store.getters['session/user/roles']);
    },
  },
});

export const PermissionMixin = defineComponent({
  mixins: [UserSessionMixin],
  methods: {
    isAllowed(name: string): boolean {
      return isAllowedBy(
        name,
        this.$store.getters['session/user/modules'],
        this.$store.getters['session/user/permissions'],
      );
    },
  },
});
