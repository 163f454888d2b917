import AsyncStorage from '@react-native-async-storage/async-storage';
import { provider } from '../di/container';
import { reportHandledError } from '../errors/handled_errors';
import { AssumptionError, DecodingTypeError } from '../errors/failures';
import { PREFS_STORAGE_PREFIX as PREFIX } from './pref_keys';

export interface SharedPrefRepositortInterface {
  /** The flag under `key`, or null when the key was never written. */
  readBool(key: string): Promise<boolean | null>;
  /** Stores the flag in memory at once; the write to the device follows in the background. */
  saveBool(key: string, value: boolean): Promise<void>;
  /** A text under `key`, or null. Only the language choice is kept as text. */
  readString(key: string): Promise<string | null>;
}

/** The device's key-value store, loaded once per process and served from memory. */
export class PreferenceStore {
  private static loading: Promise<PreferenceStore> | undefined;

  private constructor(private readonly entries: Map<string, unknown>) {}

  /** The shared, loaded store; concurrent first calls wait for one load, a failed load is retried next time. */
  static instance(): Promise<PreferenceStore> {
    if (!PreferenceStore.loading) {
      PreferenceStore.loading = PreferenceStore.load().catch((error: unknown) => {
        PreferenceStore.loading = undefined;
        throw error;
      });
    }
    return PreferenceStore.loading;
  }

  /** Forgets the loaded copy (tests start each case as a fresh process). */
  static reset(): void {
    PreferenceStore.loading = undefined;
  }

  /**
   * Reads every entry. One that cannot be read back (not JSON) is dropped from the device and
   * reported, so that it cannot stop every start of the app; its key then reads as absent.
   */
  private static async load(): Promise<PreferenceStore> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const entries = new Map<string, unknown>();
    const unreadable: UnreadablePreferenceError[] = [];
    for (const [storedKey, raw] of pairs) {
      if (raw === null) continue;
      const key = storedKey.slice(PREFIX.length);
      try {
        entries.set(key, JSON.parse(raw) as unknown);
      } catch {
        unreadable.push(new UnreadablePreferenceError(key, raw.length));
      }
    }
    if (unreadable.length > 0) {
      try {
        await AsyncStorage.multiRemove(unreadable.map((error) => PREFIX + error.key));
      } catch (error) {
        // Still absent in memory; the next start finds them again and tries once more.
        reportHandledError(error);
      }
      for (const error of unreadable) reportHandledError(error);
    }
    return new PreferenceStore(entries);
  }

  get(key: string): unknown {
    return this.entries.get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
    return AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  }

  /** Forgets the entry at once, in memory; the device follows. */
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return AsyncStorage.removeItem(PREFIX + key);
  }
}

/** "a number", "an object": the kind of a stored value, for the messages. */
export function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'boolean') return 'a bool';
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** A stored preference that is not JSON; the value itself is left out of the text. */
export class UnreadablePreferenceError extends AssumptionError {
  override name = 'UnreadablePreferenceError';
  constructor(
    readonly key: string,
    length: number,
  ) {
    super(`The stored preference "${key}" (${length} characters) is not JSON; it was dropped`);
  }
}

export class SharedPrefRepository implements SharedPrefRepositortInterface {
  async readBool(key: string): Promise<boolean | null> {
    const value = (await PreferenceStore.instance()).get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') {
      throw new DecodingTypeError(`The preference "${key}" holds ${kindOf(value)}, not a bool`);
    }
    return value;
  }

  async saveBool(key: string, value: boolean): Promise<void> {
    const store = await PreferenceStore.instance();
    // The device write runs on; its failure is nobody's caller's and reaches the uncaught-error hook.
    void store.set(key, value).then(undefined, (error: unknown) => {
      queueMicrotask(() => {
        throw error;
      });
    });
  }

  async readString(key: string): Promise<string | null> {
    const value = (await PreferenceStore.instance()).get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      throw new DecodingTypeError(`The preference "${key}" holds ${kindOf(value)}, not a text`);
    }
    return value;
  }
}

export const sharedPrefRepositoryProvider = provider<SharedPrefRepositortInterface>(
  'sharedPrefRepositoryProvider',
  () => new SharedPrefRepository(),
);
