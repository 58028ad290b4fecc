/*
 * Gives each kind of record a class that knows its endpoint, on top of the generic calls in
 * `crud`. A call such as `MessageEntity.all()` reads `endpoint` from the class it was called on,
 * passes it to `ResourceApi`, and from there reaches the HTTP functions. Static calls return the
 * records as the server sent them, not entity instances; those are made with `new` from a record.
 */
import type { CancelToken } from './ApiClient';
import { createItem, deleteItem, fetchCollection, fetchItem, updateItem } from './crud';
import type { CollectionResult, JsonLdRecord } from './hydra';
import type { QueryParams } from './query';

/** Class-level operations over an endpoint name given at each call. */
export class ResourceApi {
  static all<T = JsonLdRecord>(
    endpoint: string,
    params?: QueryParams,
    cancelToken?: CancelToken,
  ): Promise<CollectionResult<T>> {
    // Only a missing argument switches paging off. An empty object counts as given and is sent as
    // it is, so the server's own paging then applies.
    return fetchCollection<T>(endpoint, params === undefined ? { pagination: 0 } : params, cancelToken);
  }

  static find<T = JsonLdRecord>(
    endpoint: string,
    id: number | string,
    params?: QueryParams,
    cancelToken?: CancelToken,
  ): Promise<T> {
    return fetchItem<T>(endpoint, id, params, cancelToken);
  }

  static create<T = JsonLdRecord>(endpoint: string, record: object): Promise<T> {
    return createItem<T>(endpoint, record);
  }

  static update<T = JsonLdRecord>(endpoint: string, record: JsonLdRecord): Promise<T> {
    return updateItem<T>(endpoint, record);
  }

  static delete<T = unknown>(endpoint: string, id: number | string): Promise<T> {
    return deleteItem<T>(endpoint, id);
  }

  static save<T = JsonLdRecord>(endpoint: string, record: JsonLdRecord): Promise<T> {
    return record['@id'] ? this.update<T>(endpoint, record) : this.create<T>(endpoint, record);
  }
}

// Entities keep the prototype chain of ResourceApi, but their class-level
// operations work on their own endpoint and so take no endpoint argument.
const ResourceApiBase = ResourceApi as unknown as new () => object;

/** Base of the entity classes: an instance is a plain copy of a record. */
export class ApiEntity extends ResourceApiBase implements JsonLdRecord {
  /**
   * Each subclass overrides this, and the static methods read it through `this`. They must be
   * called on the class: a detached `const all = UserEntity.all` loses the endpoint.
   */
  static endpoint = '';
  [field: string]: unknown;

  constructor(record: object = {}) {
    super();
    // A shallow copy, so nested objects stay shared with the given record. It assigns through
    // setters, which lets a subclass intercept a field, as `UserEntity` does with `fullname`.
    Object.assign(this, record);
  }

  static all<T = JsonLdRecord>(params?: QueryParams, cancelToken?: CancelToken): Promise<CollectionResult<T>> {
    return ResourceApi.all<T>(this.endpoint, params, cancelToken);
  }

  static find<T = JsonLdRecord>(id: number | string, params?: QueryParams, cancelToken?: CancelToken): Promise<T> {
    return ResourceApi.find<T>(this.endpoint, id, params, cancelToken);
  }

  static create<T = JsonLdRecord>(record: object): Promise<T> {
    return ResourceApi.create<T>(this.endpoint, record);
  }

  static update<T = JsonLdRecord>(record: JsonLdRecord): Promise<T> {
    return ResourceApi.update<T>(this.endpoint, record);
  }

  static delete<T = unknown>(id: number | string): Promise<T> {
    return ResourceApi.delete<T>(this.endpoint, id);
  }

  static save<T = JsonLdRecord>(record: JsonLdRecord): Promise<T> {
    return ResourceApi.save<T>(this.endpoint, record);
  }
}

export class MessageEntity extends ApiEntity {
  static override endpoint = 'messages';
}

export class UserEntity extends ApiEntity {
  static override endpoint = 'users';
  /**
   * `declare` gives the type without creating a field. A real field would be initialised after the
   * base constructor has run and could overwrite the copied name with undefined.
   */
  declare firstname?: string;
  declare lastname?: string;

  /**
   * Lives on the prototype, so it is left out when an instance is spread or turned into JSON. A
   * missing name counts as empty, but the blank between the two stays.
   */
  get fullname(): string {
    return `${this.firstname ?? ''} ${this.lastname ?? ''}`;
  }

  // A record copied in may carry its own `fullname`; the names decide it.
  set fullname(_value: string) {}
}

export class TeamEntity extends ApiEntity {
  static override endpoint = 'teams';
}

export class CountryEntity extends ApiEntity {
  static override endpoint = 'countries';
}

function afterFirst(text: string, prefix: string): string {
  // Removes the first occurrence of the prefix; text without it comes back unchanged, so a bare id
  // such as "1" passes through as well.
  return text.replace(prefix, '');
}

export class StateEntity extends ApiEntity {
  static override endpoint = 'states';

  static findByCountry<T = JsonLdRecord>(countryIri: string): Promise<CollectionResult<T>> {
    // Passing a filter replaces the default parameters, so `pagination=0` is not sent along.
    return this.all<T>({ country: afterFirst(countryIri, '/api/countries/') });
  }
}

export class CityEntity extends ApiEntity {
  static override endpoint = 'cities';

  static findByState<T = JsonLdRecord>(stateIri: string): Promise<CollectionResult<T>> {
    return this.all<T>({ state: afterFirst(stateIri, '/api/states/') });
  }
}

export class OrganizationEntity extends ApiEntity {
  static override endpoint = 'organizations';
}
