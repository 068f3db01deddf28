import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// Preferences' own browser implementation (7.0), taken directly: through the registered plugin
// it is a chunk of its own, fetched only when the store is first read, one more round trip
// before the first screen.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore, STORE_KEYS, type StoreKey } from './key-value-store';

/** The two values that would let anyone act as the user; on a phone they go to the keychain/keystore. */
const SECRET_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['access_token', 'accounts']);

/** A store of texts by key, as the platform plugins offer it. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const preferencesBackend: TextBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

/**
 * The same store as `preferencesBackend` in the browser (localStorage, `CapacitorStorage.<key>`),
 * Preferences' own implementation made at its first use.
 */
export class WebPreferencesBackend implements TextBackend {
  private web: PreferencesWeb | undefined;

  async get(key: string): Promise<string | null> {
    return (await this.preferences().get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return this.preferences().set({ key, value });
  }

  private preferences(): PreferencesWeb {
    return (this.web ??= new PreferencesWeb());
  }
}

export const secureBackend: TextBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
};

/**
 * Preferences for plain values (in the browser: localStorage entries
 * `CapacitorStorage.<key>`), secure storage for the secrets on iOS/Android.
 */
export class CapacitorKeyValueStore extends KeyValueStore {
  private readonly copy = new Map<StoreKey, string>();

  constructor(
    private readonly plain: TextBackend = Capacitor.isNativePlatform()
      ? preferencesBackend
      : new WebPreferencesBackend(),
    private readonly secure: TextBackend = secureBackend,
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {
    super();
  }

  async load(): Promise<void> {
    const entries = await Promise.all(
      STORE_KEYS.map(async (key) => [key, await this.backendFor(key).get(key)] as const),
    );
    this.copy.clear();
    for (const [key, value] of entries) {
      if (typeof value === 'string') this.copy.set(key, value);
    }
  }

  get(key: StoreKey): string | undefined {
    return this.copy.get(key);
  }

  async set(key: StoreKey, value: string): Promise<void> {
    await this.backendFor(key).set(key, value);
    this.copy.set(key, value);
  }

  private backendFor(key: StoreKey): TextBackend {
    return this.native && SECRET_KEYS.has(key) ? this.secure : this.plain;
  }
}

/**
 * Whether a sign-in is stored, where that can be read at once, before the app and its store have
 * started: in the browser, Preferences keeps `isAuth` in localStorage as `CapacitorStorage.isAuth`.
 * `undefined` on phones, whose store answers only later. A hint for fetching ahead, never for
 * routing, which reads the store.
 */
export function signInStoredAtOnce(): boolean | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  try {
    return (globalThis.localStorage?.getItem('CapacitorStorage.isAuth') ?? '') !== '';
  } catch {
    return undefined;
  }
}
