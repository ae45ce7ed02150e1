export { MemoryPreferencesStore as FakePreferencesStore } from './memory';
