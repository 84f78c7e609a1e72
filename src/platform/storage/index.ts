export type { KeyValueStore } from './types';
export { keyValueStore } from './keyValueStore';
export { createMemoryKeyValueStore } from './memoryKeyValueStore';
