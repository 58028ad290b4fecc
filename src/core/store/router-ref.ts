import type { Router } from 'vue-router';

// The store is built before the router exists in some callers (tests); the
// router is handed over once it is.
let current: Router | null = null;

export function setStoreRouter(router: Router | null): void {
  current = router;
}

export function storeRouter(): Router | null {
  return current;
}
