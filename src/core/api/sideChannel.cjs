'use strict';

// Stands in for the query library's side-channel package: a Map is all that a browser needs, and the
// package's fallbacks for old engines (with their object inspector) would double the library's size.
module.exports = function getSideChannel() {
  const map = new Map();
  return {
    assert(key) {
      if (!map.has(key)) throw new TypeError('Side channel does not contain the given key');
    },
    get: (key) => map.get(key),
    has: (key) => map.has(key),
    set(key, value) {
      map.set(key, value);
    },
    delete: (key) => map.delete(key),
  };
};
