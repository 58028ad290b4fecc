/*
 * Maps the basic operations on records to REST calls under `/api/` and unwraps the replies.
 * Callers get the record or the list itself, not the HTTP response; a failed call rejects through
 * to them.
 */
import { Api, type CancelToken } from './ApiClient';
import { iriId, type CollectionResult, type HydraCollection, type JsonLdRecord } from './hydra';
import type { QueryParams } from './query';

export async function fetchCollection<T = JsonLdRecord>(
  endpoint: string,
  params?: QueryParams,
  cancelToken?: CancelToken,
): Promise<CollectionResult<T>> {
  const { data } = await Api.get<HydraCollection<T>>(`/api/${endpoint}`, params, cancelToken);
  // `count` is the total the server reports, so it can exceed `data.length` when the reply is just
  // one page.
  return { data: data['hydra:member'], count: data['hydra:totalItems'] };
}

export async function fetchItem<T = JsonLdRecord>(
  endpoint: string,
  id: number | string,
  params?: QueryParams,
  cancelToken?: CancelToken,
): Promise<T> {
  return (await Api.get<T>(`/api/${endpoint}/${id}`, params, cancelToken)).data;
}

export async function createItem<T = JsonLdRecord>(endpoint: string, record: object): Promise<T> {
  return (await Api.post<T>(`/api/${endpoint}`, record)).data;
}

/** The item is addressed by its `id`, else by the id piece of its decoded "@id". */
export function recordId(record: JsonLdRecord): string {
  if (record.id !== undefined && record.id !== null && record.id !== '') return String(record.id);
  return iriId(record['@id'] ?? '');
}

export async function updateItem<T = JsonLdRecord>(endpoint: string, record: JsonLdRecord): Promise<T> {
  return (await Api.put<T>(`/api/${endpoint}/${recordId(record)}`, record)).data;
}

export async function deleteItem<T = unknown>(endpoint: string, id: number | string): Promise<T> {
  return (await Api.delete<T>(`/api/${endpoint}/${id}`)).data;
}
