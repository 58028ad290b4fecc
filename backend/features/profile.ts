/*
 * Supplies demo contact data for users and defines how a user's address and avatar are read.
 * Addresses are stored with place IRIs, and `addressView` turns these into small named records at
 * read time. The feature's own `seed` hook installs just those read rules; the demo data comes
 * from `seedProfileDemo`, which callers run themselves.
 */
import type { Db, Rec } from '../db';
import { PLACES } from '../places';
import type { Feature } from '../types';
import { ADDRESS_PLACES, ref } from '../userFields';

/**
 * Returns the first record that strictly equals all the given fields, or inserts one, so repeated
 * seeding adds no duplicates.
 */
function findOrInsert(db: Db, kind: string, fields: Record<string, unknown>): Rec {
  const found = db.all(kind).find((r) => Object.entries(fields).every(([k, v]) => r[k] === v));
  return found ?? db.insert(kind, fields);
}

function seedPlaces(db: Db): void {
  const codes: Record<string, string> = { España: 'ES', Portugal: 'PT', France: 'FR' };
  for (const [country, states] of Object.entries(PLACES)) {
    const c = findOrInsert(db, 'countries', { name: country });
    c.code ??= codes[country];
    for (const [state, cities] of Object.entries(states)) {
      // The parent IRI is part of the match, so equal names under two countries stay two records.
      const s = findOrInsert(db, 'states', { name: state, country: c['@id'] });
      for (const city of cities) findOrInsert(db, 'cities', { name: city, state: s['@id'] });
    }
  }
}

/**
 * `parent` is a field name and the IRI it must hold, such as `['country', country]`. A missing
 * place gives null.
 */
function place(db: Db, kind: string, name: string, parent?: [string, string]): string | null {
  const rec = db.all(kind).find((r) => r.name === name && (!parent || r[parent[0]] === parent[1]));
  return rec ? rec['@id'] : null;
}

/** Contact data, addresses and more places (the tests and the demo). */
export function seedProfileDemo(db: Db): void {
  // Must come first: the lookups below find nothing until the places exist.
  seedPlaces(db);
  const country = place(db, 'countries', 'España');
  const state = country ? place(db, 'states', 'A Coruña', ['country', country]) : null;
  const city = state ? place(db, 'cities', 'Santiago de Compostela', ['state', state]) : null;
  db.all('users').forEach((user, i) => {
    // The `??=` assignments keep values a user already has. The first user, `i` = 0, gets 981 55
    // 10 00 and the second 981 55 11 00.
    user.phone ??= `981 55 ${String(10 + i).padStart(2, '0')} 00`;
    user.mobile ??= `600 12 ${String(30 + i).padStart(2, '0')} 45`;
    user.idCard ??= `${String(32000000 + i * 7919).padStart(8, '0')}X`;
    user.codeAssist ??= `A${String(i + 1).padStart(3, '0')}`;
    // Stored at midnight UTC, as the backend writes a plain date.
    user.birthdate ??= `19${80 + (i % 15)}-05-${String(1 + (i % 27)).padStart(2, '0')}T00:00:00+00:00`;
    user.address ??= { line1: `Rúa do Vilar ${i + 1}`, line2: '', zipCode: '15705', country, state, city };
  });
}

/** The address as read: places as records with their names, not bare IRIs. */
function addressView(db: Db, rec: Rec): unknown {
  const address = rec.address as Record<string, unknown> | null | undefined;
  if (!address || typeof address !== 'object') return address ?? null;
  // Works on a copy, so the stored address keeps its IRIs.
  const view: Record<string, unknown> = { ...address };
  for (const [field] of ADDRESS_PLACES) {
    const target = ref(db, address[field]);
    // A place that does not resolve reads as null, not as a dangling IRI.
    view[field] = target ? { '@id': target['@id'], '@type': target['@type'], id: target.id, name: target.name } : null;
  }
  return view;
}

function defineUserReads(db: Db): void {
  db.extend('users', {
    computed: { address: (rec) => addressView(db, rec), avatar: (rec) => ref(db, rec.avatar) },
  });
}

export const profile: Feature = {
  name: 'profile',
  seed: (db) => defineUserReads(db),
};
