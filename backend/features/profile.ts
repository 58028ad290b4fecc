import type { FastifyInstance } from 'fastify';
import type { Db, KindDef, Rec, RequestContext } from '../db';
import { hydraError } from '../hydra';
import type { StandIn } from '../server';
import { isAdmin } from './home';
import type { Feature } from './index';

/** What a user may change on their own record; everything else in a profile save is ignored. */
export const PROFILE_FIELDS = ['email', 'phone', 'mobile', 'address', 'avatar'] as const;
const ADDRESS_TEXT = ['line1', 'line2', 'zipCode'] as const;
const ADDRESS_PLACES = [
  ['country', 'countries'],
  ['state', 'states'],
  ['city', 'cities'],
] as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// A few real places; the city lists of two provinces are long enough to span several pages.
const PLACES: Record<string, Record<string, string[]>> = {
  España: {
    'A Coruña': [
      'A Coruña',
      'Santiago de Compostela',
      'Ferrol',
      'Narón',
      'Oleiros',
      'Arteixo',
      'Carballo',
      'Culleredo',
      'Ames',
      'Ribeira',
      'Cambre',
      'Boiro',
      'Betanzos',
      'Bergondo',
      'Noia',
      'Teo',
      'Abegondo',
      'Sada',
      'Padrón',
      'Arzúa',
      'Ordes',
      'Melide',
      'Muros',
      'Negreira',
      'Cee',
      'Fisterra',
      'Camariñas',
      'Malpica de Bergantiños',
      'Ponteceso',
      'Laxe',
      'Vimianzo',
      'Zas',
      'Santa Comba',
      'Mugardos',
      'Ares',
      'Pontedeume',
      'Cedeira',
      'Ortigueira',
      'As Pontes de García Rodríguez',
      'Lalín',
    ],
    Pontevedra: [
      'Vigo',
      'Pontevedra',
      'Vilagarcía de Arousa',
      'Redondela',
      'Cangas',
      'Marín',
      'Ponteareas',
      'Lalín',
      'O Porriño',
      'Moaña',
      'Sanxenxo',
      'Tui',
      'O Grove',
      'Cambados',
      'Baiona',
      'Nigrán',
      'Gondomar',
      'Bueu',
      'Vilanova de Arousa',
      'A Estrada',
      'Poio',
      'Soutomaior',
      'Mos',
      'Salceda de Caselas',
      'Salvaterra de Miño',
      'A Guarda',
      'Oia',
      'O Rosal',
      'Tomiño',
      'Caldas de Reis',
      'Meis',
      'Ribadumia',
      'Meaño',
      'Portas',
      'Silleda',
    ],
    Madrid: ['Madrid', 'Alcalá de Henares', 'Getafe', 'Leganés', 'Móstoles', 'Fuenlabrada'],
    Barcelona: ['Barcelona', "L'Hospitalet de Llobregat", 'Badalona', 'Terrassa', 'Sabadell'],
  },
  Portugal: {
    Porto: ['Porto', 'Vila Nova de Gaia', 'Matosinhos', 'Maia', 'Gondomar'],
    Lisboa: ['Lisboa', 'Sintra', 'Amadora', 'Cascais', 'Oeiras'],
  },
  France: {
    'Île-de-France': ['Paris', 'Boulogne-Billancourt', 'Saint-Denis', 'Versailles'],
    Occitanie: ['Toulouse', 'Montpellier', 'Nîmes', 'Perpignan'],
  },
};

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
      const s = findOrInsert(db, 'states', { name: state, country: c['@id'] });
      for (const city of cities) findOrInsert(db, 'cities', { name: city, state: s['@id'] });
    }
  }
}

function place(db: Db, kind: string, name: string, parent?: [string, string]): string | null {
  const rec = db.all(kind).find((r) => r.name === name && (!parent || r[parent[0]] === parent[1]));
  return rec ? rec['@id'] : null;
}

/** Demo contact data, addresses and more places (npm start; tests add them themselves). */
export function seedProfileDemo(db: Db): void {
  seedPlaces(db);
  const country = place(db, 'countries', 'España');
  const state = country ? place(db, 'states', 'A Coruña', ['country', country]) : null;
  const city = state ? place(db, 'cities', 'Santiago de Compostela', ['state', state]) : null;
  db.all('users').forEach((user, i) => {
    user.phone ??= `981 55 ${String(10 + i).padStart(2, '0')} 00`;
    user.mobile ??= `600 12 ${String(30 + i).padStart(2, '0')} 45`;
    user.idCard ??= `${String(32000000 + i * 7919).padStart(8, '0')}X`;
    user.codeAssist ??= `A${String(i + 1).padStart(3, '0')}`;
    // Stored at midnight UTC, as the backend writes a plain date.
    user.birthdate ??= `19${80 + (i % 15)}-05-${String(1 + (i % 27)).padStart(2, '0')}T00:00:00+00:00`;
    user.address ??= { line1: `Rúa do Vilar ${i + 1}`, line2: '', zipCode: '15705', country, state, city };
  });
}

const ref = (db: Db, value: unknown): Rec | null => (typeof value === 'string' ? (db.resolve(value) ?? null) : null);

/** The address as read: places as records with their names, not bare IRIs. */
function addressView(db: Db, rec: Rec): unknown {
  const address = rec.address as Record<string, unknown> | null | undefined;
  if (!address || typeof address !== 'object') return address ?? null;
  const view: Record<string, unknown> = { ...address };
  for (const [field] of ADDRESS_PLACES) {
    const target = ref(db, address[field]);
    view[field] = target ? { '@id': target['@id'], '@type': target['@type'], id: target.id, name: target.name } : null;
  }
  return view;
}

function extend(def: KindDef | undefined, name: string, fn: (rec: Rec, ctx: RequestContext) => unknown) {
  if (!def) return;
  def.computed ??= {};
  if (!(name in def.computed)) def.computed[name] = fn;
}

function defineUserReads(db: Db): void {
  const users = db.kinds.get('users');
  extend(users, 'address', (rec) => addressView(db, rec));
  extend(users, 'avatar', (rec) => ref(db, rec.avatar));
  const media = db.kinds.get('media_objects');
  if (media) media.hidden = [...new Set([...(media.hidden ?? []), 'data', 'pdf', 'owner'])];
}

interface Violation {
  propertyPath: string;
  message: string;
}

const iriOf = (value: unknown): unknown =>
  value && typeof value === 'object' && typeof (value as Rec)['@id'] === 'string' ? (value as Rec)['@id'] : value;

/** The editable fields of a profile save, checked and normalised (places and avatar as IRIs). */
export function profileChanges(
  db: Db,
  body: Record<string, unknown>,
): { changes: Record<string, unknown>; violations: Violation[] } {
  const changes: Record<string, unknown> = {};
  const violations: Violation[] = [];
  for (const field of ['email', 'phone', 'mobile'] as const) {
    if (!(field in body)) continue;
    const value = body[field];
    if (value !== null && typeof value !== 'string')
      violations.push({ propertyPath: field, message: 'This value is not valid.' });
    else changes[field] = value;
  }
  if (typeof changes.email === 'string' && changes.email !== '' && !EMAIL.test(changes.email)) {
    violations.push({ propertyPath: 'email', message: 'This value is not a valid email address.' });
  }
  if ('avatar' in body) {
    const avatar = iriOf(body.avatar);
    const media = ref(db, avatar);
    if (avatar === null) changes.avatar = null;
    else if (media && media['@id'].startsWith('/api/media_objects/')) changes.avatar = media['@id'];
    else violations.push({ propertyPath: 'avatar', message: 'This value is not valid.' });
  }
  if ('address' in body && body.address && typeof body.address === 'object') {
    const given = body.address as Record<string, unknown>;
    const address: Record<string, unknown> = {};
    for (const field of ADDRESS_TEXT) {
      const value = given[field];
      address[field] = typeof value === 'string' ? value : null;
    }
    const limits: Record<string, [number, string]> = {
      line1: [180, 'errors.address.line1'],
      line2: [180, 'errors.address.line2'],
      zipCode: [50, 'errors.address.zip'],
    };
    for (const [field, [max, key]] of Object.entries(limits)) {
      const value = address[field];
      if (typeof value === 'string' && [...value].length > max) {
        violations.push({
          propertyPath: `address.${field}`,
          message: JSON.stringify({ code: key, params: { limit: max } }),
        });
      }
    }
    for (const [field, kind] of ADDRESS_PLACES) {
      const iri = iriOf(given[field]);
      const target = ref(db, iri);
      if (iri === null || iri === undefined || iri === '') address[field] = null;
      else if (target && target['@id'].startsWith(`/api/${kind}/`)) address[field] = target['@id'];
      else violations.push({ propertyPath: `address.${field}`, message: 'This value is not valid.' });
    }
    // A state must lie in the chosen country and a city in the chosen state.
    const state = ref(db, address.state);
    const city = ref(db, address.city);
    if (state && state.country !== address.country) {
      violations.push({ propertyPath: 'address.state', message: 'This value is not valid.' });
    }
    if (city && city.state !== address.state) {
      violations.push({ propertyPath: 'address.city', message: 'This value is not valid.' });
    }
    changes.address = address;
  }
  return { changes, violations };
}

/** Fields of a user save that are never profile data but are checked by the account routes themselves. */
const PASSWORD_FIELDS = new Set(['plainPassword', 'confirmPassword', 'passwordConfirmation', 'currentPassword']);

/**
 * Checks a save of a user record before the account route applies it: places and
 * avatar become IRIs, bad values are refused, and a user who does not administer
 * the record keeps only the profile fields (identity, roles and flags are dropped).
 */
function registerUserSaveGuard(app: FastifyInstance, standIn: StandIn): void {
  const { db } = standIn;
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'PUT') return;
    const match = /^\/api\/users\/(\d+)(\?|$)/.exec(request.url);
    const body = request.body;
    if (!match || !body || typeof body !== 'object' || Array.isArray(body)) return;
    const given = body as Record<string, unknown>;
    const { changes, violations } = profileChanges(db, given);
    if (violations.length) {
      return reply
        .code(400)
        .type('application/ld+json')
        .send({ ...hydraError(violations.map((v) => `${v.propertyPath}: ${v.message}`).join('\n')), violations });
    }
    if (isAdmin(db, request.ctx?.userId ?? null)) {
      request.body = { ...given, ...changes };
      return;
    }
    const kept: Record<string, unknown> = { ...changes };
    for (const [field, value] of Object.entries(given)) {
      if (field.startsWith('@') || field === 'id' || PASSWORD_FIELDS.has(field)) kept[field] = value;
    }
    request.body = kept;
  });
}

export const profile: Feature = {
  name: 'profile',
  seed: (db) => defineUserReads(db),
  register(app, standIn) {
    registerUserSaveGuard(app, standIn);
  },
};
