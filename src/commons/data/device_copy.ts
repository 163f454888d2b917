/** What a device copy needs of the key-value storage (AsyncStorage has it). */
export interface CopyStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Why a copy was not replaced, and what became of the older one. */
export interface CopyWriteFailure {
  readonly error: unknown;
  /** Set when the older copy could not be dropped either. */
  readonly dropError?: unknown;
}

/**
 * Writes the copy at `key` over the older one. When the new entry cannot be made or stored,
 * the older copy is dropped as well: offline it would answer with less than the user was last
 * shown, with nothing to tell. Resolves with the failure for the caller to report (undefined
 * once written); never rejects.
 */
export async function replaceCopy(
  storage: CopyStorage,
  key: string,
  entry: () => string,
): Promise<CopyWriteFailure | undefined> {
  try {
    await storage.setItem(key, entry());
    return undefined;
  } catch (error) {
    try {
      await storage.removeItem(key);
      return { error };
    } catch (dropError) {
      return { error, dropError };
    }
  }
}
