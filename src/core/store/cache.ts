import type { Store } from 'vuex';

/** Runs an action once per name and equal payload; later equal calls share the result. */
export function createCachedDispatch<S>(store: Store<S>) {
  const results = new Map<string, Promise<unknown>>();
  return {
    dispatch<T = unknown>(action: string, payload?: unknown): Promise<T> {
      const key = `${action}\u0000${JSON.stringify(payload ?? null)}`;
      let result = results.get(key);
      if (!result) {
        result = store.dispatch(action, payload);
        results.set(key, result);
        // A failed fetch may succeed later (e.g. after a renewal): let the next call try again.
        result.catch(() => results.delete(key));
      }
      return result as Promise<T>;
    },
    clear() {
      results.clear();
    },
  };
}
