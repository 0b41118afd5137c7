import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './ports';

/** App-private text values that survive restarts (localStorage in the browser). Failures reject. */
export const keyValueStore: KeyValueStore = {
  readValue: (key) => AsyncStorage.getItem(key),
  writeValue: (key, text) => AsyncStorage.setItem(key, text),
};
