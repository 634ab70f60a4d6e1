import { Preferences } from '@capacitor/preferences';
import type { PrefBackend, PrefValue } from './prefs';

// Capacitor Preferences holds strings only: values are stored as JSON so that a flag
// and the text "true" stay apart. On the web it uses localStorage.
export const capacitorPrefBackend: PrefBackend = {
  async loadAll(names) {
    const result = new Map<string, PrefValue>();
    for (const name of names) {
      const { value } = await Preferences.get({ key: name });
      if (value === null) continue;
      try {
        const parsed: unknown = JSON.parse(value);
        if (typeof parsed === 'string' || typeof parsed === 'boolean') result.set(name, parsed);
      } catch {
        // An unreadable value reads as nothing.
      }
    }
    return result;
  },
  async write(name, value) {
    await Preferences.set({ key: name, value: JSON.stringify(value) });
  },
  async clear() {
    await Preferences.clear();
  },
};
