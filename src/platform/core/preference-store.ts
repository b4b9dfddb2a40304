// Key-value preferences over localStorage. Values are stored with their type so that a value of the
// wrong type (or one that no longer parses) reads as absent instead of crashing a reader. Every read
// goes to the storage, so a value another window (an installed app and a tab) wrote is seen at once.
import { singleton } from './singleton';

type Stored = { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 's'; v: string };

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

const PREFIX = 'ironvale.';

export function localStorageBackend(): KeyValueBackend {
  const ls = globalThis.localStorage;
  return {
    getItem: (k) => ls.getItem(PREFIX + k),
    setItem: (k, v) => ls.setItem(PREFIX + k, v),
    removeItem: (k) => ls.removeItem(PREFIX + k),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
  };
}

let backendFactory: () => KeyValueBackend = localStorageBackend;

export class PreferenceStore {
  // The first read starts loading the one store; later reads get the same promise.
  private static readonly shared = singleton(() => Promise.resolve().then(() => new PreferenceStore(backendFactory())));

  private constructor(private readonly backend: KeyValueBackend) {
    // Loading fails here, not at a later read, when the storage can't be reached at all.
    backend.keys();
  }

  /** The one store, loading or loaded. */
  static get instance(): Promise<PreferenceStore> {
    return PreferenceStore.shared.instance;
  }

  /** A fresh store over `backend` on the next read. */
  static resetForTest(backend: KeyValueBackend): void {
    backendFactory = () => backend;
    PreferenceStore.shared.resetForTest();
  }

  private read(key: string): Stored | null {
    return parse(this.backend.getItem(key));
  }

  getBool(key: string): boolean | null {
    const s = this.read(key);
    return s?.t === 'b' ? s.v : null;
  }

  getInt(key: string): number | null {
    const s = this.read(key);
    return s?.t === 'i' ? s.v : null;
  }

  getString(key: string): string | null {
    const s = this.read(key);
    return s?.t === 's' ? s.v : null;
  }

  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not a whole number: ${value}`));
    return this.write(key, { t: 'i', v: value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }

  remove(key: string): Promise<void> {
    try {
      this.backend.removeItem(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return Promise.resolve();
  }

  private write(key: string, value: Stored): Promise<void> {
    try {
      this.backend.setItem(key, JSON.stringify(value));
    } catch (error) {
      return Promise.reject(error);
    }
    return Promise.resolve();
  }
}

function parse(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { t, v } = value as { t?: unknown; v?: unknown };
    if (t === 'b' && typeof v === 'boolean') return { t, v };
    if (t === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
    if (t === 's' && typeof v === 'string') return { t, v };
    return null;
  } catch {
    return null;
  }
}
