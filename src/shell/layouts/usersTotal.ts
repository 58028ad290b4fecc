import { UserEntity } from 'src/core/api/entities';
import type { AppStore } from 'src/core/store';

function totalOf(reply: unknown): number | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const record = reply as Record<string, unknown>;
  const total = record['hydra:totalItems'] ?? record.count;
  return typeof total === 'number' ? total : null;
}

/**
 * Loads the administrators' first page of user ids into the store and answers how many users the
 * backend holds in all ("hydra:totalItems"), not how many that first page brought.
 */
export async function countUsers(store: AppStore): Promise<number> {
  const reply = await store.dispatch('GET_USERS', { properties: ['id'] });
  const total = totalOf(reply);
  if (total !== null) return total;
  // The action answers with the records only: ask the backend for the total alone.
  const { count } = await UserEntity.all({ properties: ['id'], itemsPerPage: 1 });
  return count;
}
