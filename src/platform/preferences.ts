import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/**
 * Typed key-value preferences. A value keeps the type it was written with: an integer read back
 * is an integer, and reading a key as another type than it holds gives none.
 */
export interface PreferencesStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw text store below the typed layer. */
export interface RawKeyValue {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Tagged = { t: 'i'; v: number } | { t: 's'; v: string } | { t: 'b'; v: boolean };

function decode(text: string | null): Tagged | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 'i' && typeof v === 'number' && Number.isInteger(v)) return { t, v };
    if (t === 's' && typeof v === 'string') return { t, v };
    if (t === 'b' && typeof v === 'boolean') return { t, v };
  } catch {
    // Not written by this store: treated as absent.
  }
  return null;
}

export class TypedPreferences implements PreferencesStore {
  constructor(private readonly raw: RawKeyValue) {}

  private async read(key: string): Promise<Tagged | null> {
    return decode(await this.raw.get(key));
  }

  private write(key: string, value: Tagged): Promise<void> {
    return this.raw.set(key, JSON.stringify(value));
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.read(key);
    return value?.t === 'i' ? value.v : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: not an integer`));
    return this.write(key, { t: 'i', v: value });
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return value?.t === 's' ? value.v : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    return value?.t === 'b' ? value.v : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }

  remove(key: string): Promise<void> {
    return this.raw.remove(key);
  }
}

/** The platform's preferences: localStorage on the web, the native store in a native shell. */
export const capacitorKeyValue: RawKeyValue = {
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  set: (key, value) => CapacitorPreferences.set({ key, value }),
  remove: (key) => CapacitorPreferences.remove({ key }),
};

/** For tests: a map in memory, with a switch that makes every call fail. */
export class MemoryKeyValue implements RawKeyValue {
  readonly data = new Map<string, string>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('preferences unavailable');
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
}

let current: PreferencesStore | null = null;

export function preferences(): PreferencesStore {
  current ??= new TypedPreferences(capacitorKeyValue);
  return current;
}

export function setPreferencesForTests(store: PreferencesStore | null): void {
  current = store;
}
