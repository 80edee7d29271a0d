// The store's tests build their store with the page tests' one helper.
export { memoryStore as testStore } from '../test/memory-store.ts';
