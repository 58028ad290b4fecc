import { reactive, toRaw } from 'vue';
import type { Module } from 'vuex';
import { Api, type CancelToken } from 'src/core/api/ApiClient';
import { fetchItem } from 'src/core/api/crud';
import type { HydraCollection, JsonLdRecord } from 'src/core/api/hydra';
import type { QueryParams } from 'src/core/api/query';
import { MessageType } from 'src/core/constants';
import type { KindGetter } from 'src/core/messageKinds';
import type { RootState } from '../types';

export interface MessageRecord extends JsonLdRecord {
  type?: number;
  viewed?: boolean;
  views?: unknown[];
}

/** Records and unread records of one kind among the cached ones. */
interface KindCount {
  list: number;
  unread: number;
}

export interface MessagesState {
  items: MessageRecord[];
  /** Per kind the getters split out, kept by the mutations so a badge never walks the cache. */
  counts: Record<number, KindCount>;
  /** Raised by every change of which records are cached or unread: the getters' lists follow it. */
  version: number;
}

export interface KindLists {
  list: { items: MessageRecord[]; count: number };
  unread: { items: MessageRecord[]; count: number };
}

export interface ViewPayload {
  userId?: string | number | null;
  data: { message?: string; user?: unknown; [field: string]: unknown };
}

export const MESSAGE_DEFAULT_QUERY: QueryParams = Object.freeze({
  'order[createdAt]': 'desc',
  properties: ['id', 'title', 'sendTime', 'viewed', 'type', 'enabled'],
  'properties[attachments]': ['contentUrl', 'downloadUrl', 'filename'],
  'properties[author]': ['firstname', 'lastname'],
  'properties[author][avatar]': ['contentUrl'],
  'properties[views][user]': ['id'],
  'properties[recipients]': ['id'],
  itemsPerPage: 10,
}) as QueryParams;

/**
 * Occurrences of each "@id" in the cached list, kept beside the reactive state so a merge
 * costs the size of the page, not of the cache. Bound to the array it describes: when the
 * list is replaced or changed behind our back, the index is rebuilt on next use.
 */
interface IdIndex {
  array: MessageRecord[];
  size: number;
  ids: Map<string, number>;
}
const indexes = new WeakMap<object, IdIndex>();

function keyOf(record: MessageRecord): string {
  return String(record['@id']);
}

const KIND_TYPES = [
  MessageType.ANNOUNCEMENT,
  MessageType.MESSAGE_TEAM,
  MessageType.MESSAGE_PRIVATE,
  MessageType.PAYROLL,
  MessageType.ASSIST,
  MessageType.COVID,
];

function zeroCounts(): Record<number, KindCount> {
  return Object.fromEntries(KIND_TYPES.map((type) => [type, { list: 0, unread: 0 }]));
}

/** Adds (`sign` 1) or takes away (-1) one record's share of the counts. */
function count(state: MessagesState, record: MessageRecord | undefined, sign: 1 | -1) {
  if (!record || typeof record.type !== 'number') return;
  const counts = state.counts[record.type];
  if (!counts) return;
  counts.list += sign;
  if (record.viewed === false) counts.unread += sign;
}

function idIndex(state: MessagesState): IdIndex {
  const array = toRaw(state.items);
  let entry = indexes.get(state);
  if (!entry || entry.array !== array || entry.size !== array.length) {
    const ids = new Map<string, number>();
    for (const record of array) ids.set(keyOf(record), (ids.get(keyOf(record)) ?? 0) + 1);
    entry = { array, size: array.length, ids };
    indexes.set(state, entry);
    // The list was replaced or changed outside the mutations: the counts are taken afresh too.
    const counts = zeroCounts();
    for (const record of array) {
      const kind = typeof record.type === 'number' ? counts[record.type] : undefined;
      if (!kind) continue;
      kind.list += 1;
      if (record.viewed === false) kind.unread += 1;
    }
    state.counts = counts;
    state.version += 1;
  }
  return entry;
}

function indexAdd(entry: IdIndex, record: MessageRecord) {
  entry.ids.set(keyOf(record), (entry.ids.get(keyOf(record)) ?? 0) + 1);
  entry.size += 1;
}

function indexRemove(entry: IdIndex, record: MessageRecord) {
  const left = (entry.ids.get(keyOf(record)) ?? 1) - 1;
  if (left > 0) entry.ids.set(keyOf(record), left);
  else entry.ids.delete(keyOf(record));
  entry.size -= 1;
}

function removeAt(state: MessagesState, position: number) {
  const entry = idIndex(state);
  const [gone] = state.items.splice(position, 1);
  if (gone) {
    indexRemove(entry, toRaw(gone));
    count(state, toRaw(gone), -1);
    state.version += 1;
  }
}

/**
 * One kind's lists. The counts come from the state, so a reader of counts alone (the badges) is
 * untouched by a page of another kind or of read records; the records are gathered only when
 * read, once per version, over the raw list (a walk through the reactive one costs many times more).
 */
function kindLists(state: MessagesState, type: number): KindLists {
  const { list: listCount, unread: unreadCount } = state.counts[type];
  let memo: { version: number; list: MessageRecord[]; unread: MessageRecord[] } | undefined;
  const gathered = () => {
    const version = state.version;
    if (memo?.version === version) return memo;
    const list: MessageRecord[] = [];
    const unread: MessageRecord[] = [];
    for (const raw of toRaw(state.items)) {
      if (raw.type !== type) continue;
      // The state's own proxy of the record, so readers of its fields follow their changes.
      const record = reactive(raw) as MessageRecord;
      list.push(record);
      if (raw.viewed === false) unread.push(record);
    }
    memo = { version, list, unread };
    return memo;
  };
  return {
    list: {
      get items() {
        return gathered().list;
      },
      count: listCount,
    },
    unread: {
      get items() {
        return gathered().unread;
      },
      count: unreadCount,
    },
  };
}

/** Caller's keys replace the defaults one by one (a list replaces the default list whole). */
function mergeQuery(defaults: QueryParams, params: QueryParams | undefined): QueryParams {
  return { ...defaults, ...(params ?? {}) };
}

function splitCancel(params: (QueryParams & { cancelToken?: CancelToken }) | undefined) {
  if (!params) return { query: undefined, cancelToken: undefined };
  const { cancelToken, ...query } = params;
  return { query: query as QueryParams, cancelToken };
}

// The getters the kind table names, one per kind the store splits out.
const kindGetters = {
  announcements: (s) => kindLists(s, MessageType.ANNOUNCEMENT),
  teamMessages: (s) => kindLists(s, MessageType.MESSAGE_TEAM),
  privateMessages: (s) => kindLists(s, MessageType.MESSAGE_PRIVATE),
  payrolls: (s) => kindLists(s, MessageType.PAYROLL),
  assists: (s) => kindLists(s, MessageType.ASSIST),
  covid: (s) => kindLists(s, MessageType.COVID),
} satisfies Record<KindGetter, (s: MessagesState) => KindLists>;

export const messages: Module<MessagesState, RootState> = {
  state: () => ({ items: [], counts: zeroCounts(), version: 0 }),
  getters: kindGetters,
  mutations: {
    RESET_MESSAGES(state) {
      state.items = [];
      state.counts = zeroCounts();
      state.version += 1;
    },
    ADD_MESSAGE(state, record: MessageRecord) {
      const entry = idIndex(state);
      state.items.unshift(record);
      indexAdd(entry, toRaw(record));
      count(state, toRaw(record), 1);
      state.version += 1;
    },
    ADD_MESSAGES(state, records: MessageRecord[]) {
      if (!Array.isArray(records) || records.length === 0) return;
      const entry = idIndex(state);
      const fresh: MessageRecord[] = [];
      for (const record of records) {
        if (!record || typeof record !== 'object' || entry.ids.has(keyOf(record))) continue;
        indexAdd(entry, record);
        count(state, toRaw(record), 1);
        fresh.push(record);
      }
      if (!fresh.length) return;
      // One push per chunk: spreading a huge page at once can overflow the call stack.
      for (let i = 0; i < fresh.length; i += 5000) state.items.push(...fresh.slice(i, i + 5000));
      state.version += 1;
    },
    DELETE_MESSAGE(state, record: MessageRecord) {
      if (record?.id === undefined || record.id === null) return;
      const position = toRaw(state.items).findIndex((m) => m.id === record?.id);
      if (position !== -1) removeAt(state, position);
    },
    UPDATE_MESSAGE(state, payload: { index: number; data: MessageRecord }) {
      const entry = idIndex(state);
      const old = toRaw(state.items)[payload.index];
      if (old === undefined) return;
      state.items[payload.index] = payload.data;
      indexRemove(entry, old);
      indexAdd(entry, toRaw(payload.data));
      count(state, old, -1);
      count(state, toRaw(payload.data), 1);
      state.version += 1;
    },
    SET_VIEWED_MESSAGE(state, payload: ViewPayload) {
      const data = payload?.data;
      if (!data) return;
      idIndex(state);
      const position = toRaw(state.items).findIndex((m) => m['@id'] === data.message);
      if (position === -1) return;
      const record = state.items[position];
      if (Array.isArray(record.views)) record.views.push(data);
      else record.views = [data];
      // The answer pages commit without any user: that is the signed-in user's own view too.
      if (data.user === payload.userId || (data.user === undefined && !payload.userId)) {
        count(state, toRaw(record), -1);
        record.viewed = true;
        count(state, toRaw(record), 1);
        state.version += 1;
      }
    },
  },
  actions: {
    async GET_MESSAGES({ commit }, params?: QueryParams & { cancelToken?: CancelToken }) {
      const { query, cancelToken } = splitCancel(params);
      const { data } = await Api.get<HydraCollection<MessageRecord>>(
        '/api/messages',
        mergeQuery(MESSAGE_DEFAULT_QUERY, query),
        cancelToken,
      );
      const page = data['hydra:member'] ?? [];
      commit('ADD_MESSAGES', page);
      return page;
    },
    async GET_UNREADS({ commit }, params?: QueryParams) {
      const defaults = { ...MESSAGE_DEFAULT_QUERY, itemsPerPage: 20, page: 1, onlyUnread: true };
      const { query } = splitCancel(params);
      const { data } = await Api.get<HydraCollection<MessageRecord>>('/api/messages', mergeQuery(defaults, query));
      const page = data['hydra:member'] ?? [];
      commit('ADD_MESSAGES', page);
      return page;
    },
    async FIND_MESSAGE(_ctx, payload: { id: number | string; params?: QueryParams }) {
      const record = await fetchItem<MessageRecord>('messages', payload.id, payload.params);
      if (record.viewed !== true) {
        // Not awaited: the view reaches the store through the hub; its failure is the error handler's alone.
        Api.post('/api/message_view_actions', { message: record['@id'] }).catch(() => undefined);
      }
      return record;
    },
    async REPLY_MESSAGE(_ctx, reply: JsonLdRecord) {
      return (await Api.post<JsonLdRecord>('/api/message_replies', reply)).data;
    },
    ADD_OR_UPDATE_MESSAGE({ commit, state }, record: MessageRecord) {
      // A record with only "@id" announces a removal, as for teams and users.
      if (record.id === undefined || record.id === null) {
        const position = toRaw(state.items).findIndex((m) => m['@id'] === record['@id']);
        const cached = position === -1 ? undefined : toRaw(state.items)[position];
        if (cached?.id !== undefined) commit('DELETE_MESSAGE', cached);
        return Promise.resolve();
      }
      const index = toRaw(state.items).findIndex((m) => m.id === record.id);
      if (index !== -1) commit('UPDATE_MESSAGE', { index, data: record });
      else commit('ADD_MESSAGE', record);
      return Promise.resolve();
    },
  },
};

declare module '../types' {
  interface RootState {
    messages: MessagesState;
  }
}
