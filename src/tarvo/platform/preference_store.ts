import AsyncStorage from '@react-native-async-storage/async-storage';

/** The text stored under `key` in the device's preference store, or null. */
export function readPreference(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}
