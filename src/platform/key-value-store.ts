/** The keys the app keeps on the phone. */
export type StoreKey = 'access_token' | 'accounts' | 'isAuth' | 'userId' | 'article_enabled';

export const STORE_KEYS: readonly StoreKey[] = [
  'access_token',
  'accounts',
  'isAuth',
  'userId',
  'article_enabled',
];

/**
 * The phone's persistent key-value store of texts. Reads are synchronous from
 * a copy loaded before the first screen; a write updates the copy only once the
 * platform store has accepted it, and rejects when the store refuses it.
 */
export abstract class KeyValueStore {
  abstract load(): Promise<void>;
  abstract get(key: StoreKey): string | undefined;
  abstract set(key: StoreKey, value: string): Promise<void>;
}
