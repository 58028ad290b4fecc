import { reactive, ref, shallowRef } from 'vue';
import { useStore } from 'vuex';
import { UserEntity } from 'src/core/api/entities';
import type { JsonLdRecord } from 'src/core/api/hydra';
import type { MembershipLike } from 'src/core/gates';
import { translate } from 'src/core/texts/translator';

/** Where a compose form's candidates come from. */
export type CandidateSource = 'users' | 'superiors' | 'bosses' | 'teamMembers' | 'none';

/** A candidate as a recipient select shows it. */
export interface Candidate {
  '@id': string;
  fullname: string;
  disable?: boolean;
}

/** The users collection as a recipient picker reads it: names only, unpaged. */
export const RECIPIENTS_QUERY = Object.freeze({ properties: ['id', 'firstname', 'lastname'], pagination: 0 });

const candidate = (record: JsonLdRecord): Candidate => {
  const user = new UserEntity(record) as UserEntity & { '@id': string };
  return { '@id': String(user['@id']), fullname: user.fullname };
};

/**
 * The candidates of a recipient select: their load (with its loading and failed states), the index
 * of their names, and the filter the select types into. With `placeholder`, a list with nobody in it
 * offers "no_results" as an option that cannot be chosen: an open list with no options at all leaves
 * the field announcing a list it does not point to.
 */
export function useRecipients(options: { placeholder?: boolean } = {}) {
  const store = useStore();
  const nobody = (): Candidate[] =>
    options.placeholder ? [{ '@id': '', fullname: translate('no_results'), disable: true }] : [];
  // Not deeply reactive: thousands of candidates only change as a whole.
  const users = shallowRef<Candidate[]>([]);
  const available = shallowRef<Candidate[]>(nobody());
  const loading = ref(false);
  const failed = ref(false);
  const index = shallowRef(new Map<string, Candidate>());
  let lowered: string[] = [];
  let last: { source: CandidateSource; team: string | null } = { source: 'none', team: null };

  function set(records: readonly JsonLdRecord[]) {
    const list = records.filter((record) => !!record?.['@id']).map(candidate);
    index.value = new Map(list.map((u) => [u['@id'], u]));
    lowered = list.map((u) => u.fullname.toLowerCase());
    users.value = list;
    available.value = list.length ? list : nobody();
  }

  /** Reads the candidates of `source` (for team members: of `team`, as the store holds it). */
  async function load(source: CandidateSource, team: string | null = null): Promise<void> {
    last = { source, team };
    failed.value = false;
    if (source === 'none') return;
    if (source === 'teamMembers') {
      const memberships = (team ? store.getters.usersByTeam(team) : []) as MembershipLike[];
      set((memberships ?? []).map((m) => m?.member).filter((m): m is JsonLdRecord => !!m));
      return;
    }
    loading.value = true;
    try {
      if (source === 'bosses') set(((await store.dispatch('GET_TEAM_BOSSES')) as JsonLdRecord[]) ?? []);
      else {
        const query = source === 'superiors' ? { ...RECIPIENTS_QUERY, role: 'ROLE_SUPERIOR' } : RECIPIENTS_QUERY;
        set((await UserEntity.all(query)).data);
      }
    } catch {
      // reported by the central error handler; the form says the list is missing and offers a retry
      set([]);
      failed.value = true;
    } finally {
      loading.value = false;
    }
  }

  /** The select's filter: candidates whose name holds the typed text, in any case. */
  function filter(text: string, update: (change: () => void) => void) {
    update(() => {
      const needle = text.trim().toLowerCase();
      if (!needle) {
        available.value = users.value.length ? users.value : nobody();
        return;
      }
      const found: Candidate[] = [];
      for (let i = 0; i < lowered.length; i++) if (lowered[i].includes(needle)) found.push(users.value[i]);
      available.value = found.length ? found : nobody();
    });
  }

  return reactive({
    users,
    available,
    loading,
    failed,
    set,
    load,
    retry: () => load(last.source, last.team),
    filter,
    find: (iri: string): Candidate | undefined => index.value.get(iri),
    nameOf: (iri: string): string => index.value.get(iri)?.fullname ?? iri,
  });
}

export type RecipientPicker = ReturnType<typeof useRecipients>;
