/*
 * Keeps the list of teams and talks to the API about them. GET_TEAMS replaces the whole list
 * through SET_TEAMS, while FIND_TEAM and GET_TEAM_BOSSES hand their result to the caller and leave
 * the state alone. The CREATE_TEAM and UPDATE_TEAM actions write to the API, then redirect and
 * notify; they do not touch the list, which ADD_OR_UPDATE_TEAM changes separately. The module is
 * not namespaced, so its commits reach the root mutations, and the action and the mutation named
 * UPDATE_TEAM differ only by dispatch or commit.
 */
import { toRaw } from 'vue';
import type { Module } from 'vuex';
import { Api } from 'src/core/api/ApiClient';
import { fetchCollection, fetchItem, recordId } from 'src/core/api/crud';
import { UserEntity } from 'src/core/api/entities';
import type { HydraCollection, JsonLdRecord } from 'src/core/api/hydra';
import type { QueryParams } from 'src/core/api/query';
import type { RootState } from '../types';

export interface Membership extends JsonLdRecord {
  boss?: boolean;
  supervisor?: boolean;
  member?: JsonLdRecord;
}

export interface TeamRecord extends JsonLdRecord {
  name?: string;
  members?: Membership[];
}

export interface TeamsState {
  items: TeamRecord[];
  count: number;
}

export const TEAMS_QUERY: QueryParams = {
  properties: ['id', 'icon', 'enabled', 'name'],
  'properties[members]': ['id', 'boss', 'supervisor'],
  'properties[members][member]': ['id', 'avatar', 'firstname', 'lastname', 'username', 'enabled'],
  pagination: 0,
};

export const teams: Module<TeamsState, RootState> = {
  state: () => ({ items: [], count: 0 }),
  getters: {
    teams: (s) => s,
    // Gives a function, so the search runs on each call instead of being cached. The result holds
    // memberships, with the user under `member`, and is empty for an unknown team.
    usersByTeam: (s) => (iri: string) => s.items.find((t) => t['@id'] === iri)?.members ?? [],
  },
  mutations: {
    SET_TEAMS(state, list: TeamRecord[]) {
      state.items = Array.isArray(list) ? list : [];
      state.count = state.items.length;
    },
    RESET_TEAMS(state) {
      state.items = [];
      state.count = 0;
    },
    ADD_TEAM(state, team: TeamRecord) {
      state.items.push(team);
    },
    DELETE_TEAM(state, iri: string) {
      // The search reads the raw array to avoid the reactive proxies; the splice goes through the
      // state so that watchers notice it. Without the -1 check, splice would remove the last team.
      const position = toRaw(state.items).findIndex((t) => t['@id'] === iri);
      if (position !== -1) state.items.splice(position, 1);
    },
    UPDATE_TEAM(state, payload: { index: number; data: TeamRecord }) {
      // With three teams only 0 to 2 pass. Index 3 would otherwise append a team, and a higher one
      // would leave holes.
      if (payload.index < 0 || payload.index >= state.items.length) return;
      state.items[payload.index] = payload.data;
    },
  },
  actions: {
    async GET_TEAMS({ commit }) {
      const { data } = await fetchCollection<TeamRecord>('teams', TEAMS_QUERY);
      commit('SET_TEAMS', data);
      return data;
    },
    async FIND_TEAM(_ctx, payload: { id: number | string; params?: QueryParams }) {
      const team = await fetchItem<TeamRecord>('teams', payload.id, payload.params);
      if (Array.isArray(team.members)) {
        // Copies the membership so that `boss` and `supervisor` stay beside the wrapped user. A
        // membership without a user passes through unchanged.
        team.members = team.members.map((m) => (m?.member ? { ...m, member: new UserEntity(m.member) } : m));
      }
      return team;
    },
    async CREATE_TEAM({ commit }, team: TeamRecord) {
      // A failed request rejects here, so neither the redirect nor the success message happens.
      await Api.post('/api/teams', team);
      commit('REDIRECT', '/');
      commit('NOTIFICATION_SUCCESS', 'message_team_create_success');
    },
    async UPDATE_TEAM({ commit }, team: TeamRecord) {
      await Api.put(`/api/teams/${recordId(team)}`, team);
      commit('REDIRECT', '/');
      commit('NOTIFICATION_SUCCESS', 'message_team_update_success');
    },
    ADD_OR_UPDATE_TEAM({ commit, state }, team: TeamRecord) {
      const index = toRaw(state.items).findIndex((t) => t.id === team.id);
      if (index !== -1) commit('UPDATE_TEAM', { index, data: team });
      else commit('ADD_TEAM', team);
      return Promise.resolve();
    },
    /** Every leader once, following the next-page links so no page of leaders is left out. */
    async GET_TEAM_BOSSES() {
      const seen = new Set<string>();
      const pages = new Set<string>();
      const bosses: JsonLdRecord[] = [];
      let address: string | null = '/api/team_member_actions';
      let params: QueryParams | undefined = { boss: true, 'properties[member]': ['firstname', 'lastname'] };
      // Stops when there is no next page, or when a page links back to one already read, which
      // would otherwise loop forever.
      while (address && !pages.has(address)) {
        pages.add(address);
        const reply: { data: HydraCollection<{ member?: JsonLdRecord }> } = await Api.get(address, params);
        for (const action of reply.data['hydra:member'] ?? []) {
          const member = action?.member;
          if (!member || seen.has(String(member['@id']))) continue;
          seen.add(String(member['@id']));
          bosses.push(member);
        }
        const next = reply.data['hydra:view']?.['hydra:next'];
        address = typeof next === 'string' && next.startsWith('/api/') ? next : null;
        // The first request's parameters are not sent again; later pages use the link's address
        // just as the API gave it.
        params = undefined;
      }
      return bosses;
    },
  },
};

declare module '../types' {
  interface RootState {
    teams: TeamsState;
  }
}
