/*
 * Gathers what a menu gate needs from the vuex getters into one plain object, so that gates can
 * decide without reading the store.
 */
import { defineComponent } from 'vue';
import { PermissionMixin, RoleMixin } from 'src/core/access';
import type { GateContext, TeamLike } from 'src/core/gates';

/** The menus' view of the session and the teams store, recomputed as either changes. */
export const MenuGateMixin = defineComponent({
  mixins: [RoleMixin, PermissionMixin],
  computed: {
    // An absent getter or an `items` that is no array counts as no teams.
    storeTeams(): TeamLike[] {
      const teams = this.$store.getters.teams as { items?: TeamLike[] } | undefined;
      return Array.isArray(teams?.items) ? teams.items : [];
    },
    // Modules and permissions have no fallback here, so a gate must be ready for undefined.
    gateContext(): GateContext {
      const getters = this.$store.getters;
      return {
        roles: getters['session/user/roles'] ?? [],
        modules: getters['session/user/modules'],
        permissions: getters['session/user/permissions'],
        iid: getters['session/user/iid'] ?? 0,
        teams: this.storeTeams,
      };
    },
  },
});
