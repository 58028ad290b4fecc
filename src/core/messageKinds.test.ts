/*
 * Checks the table of message kinds against the things it names only as plain strings or numbers:
 * the message types, the store's getters, the routes of both screen sets and the English texts.
 * The compiler can't tie most of those strings to their targets, so a renamed route or text key
 * would show up here first. The checks loop over the table itself, so a new kind is covered
 * without a new test.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteLocationRaw } from 'vue-router';
import { routeSets } from 'src/features';
import { MessageType } from './constants';
import { kindNamed, kindOf, MESSAGE_KINDS, type MessageKind } from './messageKinds';
import { routeTable } from './router/tables';
import { buildStore } from './store';
import { messages } from './store/modules/messages';
import en from './texts/en.json';

const KINDS = Object.values(MESSAGE_KINDS);

describe('the kind table', () => {
  it('holds every message type once, under its own value, each with its own word', () => {
    // Both sides are sorted as numbers, so only the contents count; a missing, extra or repeated
    // type makes the lists differ.
    expect(KINDS.map((k) => k.type).sort((a, b) => a - b)).toEqual(Object.values(MessageType).sort((a, b) => a - b));
    for (const [key, kind] of Object.entries(MESSAGE_KINDS)) expect(kind.type).toBe(Number(key));
    expect(new Set(KINDS.map((k) => k.name)).size).toBe(KINDS.length);
  });

  // Text made of digits alone is read as a number, so "4" equals 4. "4a" and the empty text fail
  // that pattern, and 9 is well formed but belongs to no kind.
  it.each<[unknown, number | undefined]>([
    [4, MessageType.PAYROLL],
    ['4', MessageType.PAYROLL],
    ['99', MessageType.COVID],
    [9, undefined],
    ['9', undefined],
    ['4a', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('reads the type %j as %s', (type, expected) => {
    expect(kindOf(type)?.type).toBe(expected);
  });

  it('finds a kind by its word only', () => {
    expect(kindNamed('teamMessages')?.type).toBe(MessageType.MESSAGE_TEAM);
    expect(kindNamed('taxreturns')?.type).toBe(MessageType.TAX_RETURN);
    // Digits are not converted here, unlike in a lookup by type.
    expect(kindNamed('2')).toBeUndefined();
  });
});

describe('what the table points at', () => {
  it('names the store getters that list exactly that kind, and every per-kind getter there is', () => {
    const store = buildStore({ messages } as never);
    // One record per kind, with the type as its id, so a getter that lets in a second kind returns
    // more than one item.
    const records = KINDS.map((k) => ({ '@id': `/api/messages/${k.type}`, id: k.type, type: k.type, viewed: false }));
    store.commit('ADD_MESSAGES', records);
    for (const kind of KINDS.filter((k) => k.getter)) {
      const lists = store.getters[kind.getter!] as { list: { items: { type: number }[] } };
      expect(lists.list.items.map((m) => m.type)).toEqual([kind.type]);
    }
    // The reverse check: a getter in the store that no kind names fails here. Kinds with a null
    // getter add nothing to the list.
    expect(Object.keys(messages.getters ?? {}).sort()).toEqual(KINDS.flatMap((k) => k.getter ?? []).sort());
  });

  it.each([
    ['desktop', false],
    ['phone', true],
  ] as const)('names only routes of the %s set', (set, mobile) => {
    const router = createRouter({ history: createMemoryHistory(), routes: routeTable(routeSets, mobile) });
    // An unknown name throws; an address no route has lands on the nameless catch-all.
    const lands = (to: RouteLocationRaw) => {
      try {
        return router.resolve(to).name ?? null;
      } catch {
        return null;
      }
    };
    // Failures are collected as "kind: destination" texts, so one run reports all the broken
    // places of a set. Absent inbox, send and show entries are skipped, and a show route gets a
    // sample id because it takes one.
    const missing = KINDS.flatMap((kind: MessageKind) => {
      const show = kind.show[set];
      const places: RouteLocationRaw[] = [
        ...[kind.inbox[set], kind.send[set]].filter((to) => to !== undefined),
        ...(show ? [{ name: show, params: { id: '1' } }] : []),
      ];
      return places.filter((to) => lands(to) === null).map((to) => `${kind.name}: ${JSON.stringify(to)}`);
    });
    expect(missing).toEqual([]);
  });

  it('uses catalogue keys that exist', () => {
    // Optional labels that are absent simply don't appear among the values. A kind without a
    // document repeats its own label, which keeps undefined out of the list.
    const keys = KINDS.flatMap((k) => [...Object.values(k.labels), k.document?.saveQuestion ?? k.labels.kind]);
    expect(keys.filter((key) => !(key in en))).toEqual([]);
  });
});
