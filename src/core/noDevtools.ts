// Builds carry no developer-tools bridge: the store, router and translator register with this no-op.
export function setupDevtoolsPlugin(): void {}
