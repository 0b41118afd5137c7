import type { KeyValueStore } from '@/data/device';

/** A KeyValueStore that lives in memory (Node tests, tools). */
export function createMemoryKeyValueStore(): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    readValue: async (key) => values.get(key) ?? null,
    writeValue: async (key, text) => {
      values.set(key, text);
    },
  };
}
