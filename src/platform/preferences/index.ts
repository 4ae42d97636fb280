export * from './contract';
export { MemoryPreferenceStore, openMemoryPreferences } from './memory';
export {
  LocalStoragePreferenceStore,
  openLocalStoragePreferences,
  PREFERENCE_PREFIX,
  type KeyValueStorage,
} from './browser';
