/*
 * Checks the store over in-memory backends, then over the real browser backend and localStorage. A
 * backend map shows what was persisted, while the store's get shows only its own loaded copy, so
 * tests of persistence look at the maps or load a second store over the same backends. The last
 * constructor argument stands for running on a phone and decides whether the secret keys are split
 * off.
 */
import { TestBed } from '@angular/core/testing';
import { AuthServiceProvider } from '../services/auth/auth.service';
import { FakeServiceClient } from '../testing/fake-service';
import {
  CapacitorKeyValueStore,
  type TextBackend,
  signInStoredAtOnce,
  WebPreferencesBackend,
} from './capacitor-key-value-store';
import { KeyValueStore, STORE_KEYS } from './key-value-store';

/**
 * Answers null for a missing key, as the platform stores' interface has it. While refuse is set, a
 * write rejects before the map is touched, so neither the map nor the store's copy may change.
 */
class MapBackend implements TextBackend {
  readonly map = new Map<string, string>();
  refuse = false;
  get(key: string) {
    return Promise.resolve(this.map.get(key) ?? null);
  }
  set(key: string, value: string) {
    if (this.refuse) return Promise.reject(new Error('refused'));
    this.map.set(key, value);
    return Promise.resolve();
  }
}

describe('CapacitorKeyValueStore', () => {
  it('reads synchronously from the loaded copy and sees a write once it is accepted', async () => {
    const plain = new MapBackend();
    plain.map.set('isAuth', 'yes');
    const store = new CapacitorKeyValueStore(plain, new MapBackend(), false);
    // Needed before the first read: get looks only in the copy, which is empty until load has
    // filled it from the backend.
    await store.load();
    expect(store.get('isAuth')).toBe('yes');
    expect(store.get('userId')).toBeUndefined();
    await store.set('userId', '7');
    expect(store.get('userId')).toBe('7');
  });

  it('a refused write rejects and leaves the copy as it was', async () => {
    const plain = new MapBackend();
    const store = new CapacitorKeyValueStore(plain, new MapBackend(), false);
    await store.load();
    plain.refuse = true;
    await expect(store.set('isAuth', 'yes')).rejects.toThrow('refused');
    // The copy is written only after the awaited backend write, so a rejection leaves the key
    // unset.
    expect(store.get('isAuth')).toBeUndefined();
  });

  it('on a phone the access token and accounts go to secure storage only', async () => {
    const plain = new MapBackend();
    const secure = new MapBackend();
    const store = new CapacitorKeyValueStore(plain, secure, true);
    await store.load();
    // One value for each of the five store keys, so a key sent to the wrong backend shows up in
    // one of the two lists below.
    for (const key of [
      'access_token',
      'accounts',
      'isAuth',
      'userId',
      'article_enabled',
    ] as const) {
      await store.set(key, `v-${key}`);
    }
    expect([...secure.map.keys()].sort()).toEqual(['access_token', 'accounts']);
    expect([...plain.map.keys()].sort()).toEqual(['article_enabled', 'isAuth', 'userId']);
    // A second store starts with an empty copy, so the token it answers can only have come from
    // the secure backend.
    const reloaded = new CapacitorKeyValueStore(plain, secure, true);
    await reloaded.load();
    expect(reloaded.get('access_token')).toBe('v-access_token');
  });

  it('in the browser everything goes to Preferences', async () => {
    const plain = new MapBackend();
    const secure = new MapBackend();
    const store = new CapacitorKeyValueStore(plain, secure, false);
    // No load is needed for a write: the backend is chosen from the key and the phone flag alone.
    await store.set('access_token', 't');
    expect(plain.map.get('access_token')).toBe('t');
    expect(secure.map.size).toBe(0);
  });

  it.each([
    ['on a phone', true],
    ['in the browser', false],
  ])(
    '%s, signing in again replaces every stored key, and the first sign-in is kept nowhere',
    async (_case, native) => {
      const plain = new MapBackend();
      const secure = new MapBackend();
      const store = new CapacitorKeyValueStore(plain, secure, native);
      await store.load();
      TestBed.configureTestingModule({
        providers: [
          { provide: KeyValueStore, useValue: store },
          ...new FakeServiceClient().providers(),
        ],
      });
      const auth = TestBed.inject(AuthServiceProvider);
      // Not part of a sign-in, so it has to survive both of them unchanged.
      await store.set('article_enabled', 'enabled');

      await auth.setAuth('tok_first_0123456789', [{ id: 'p1' }], 1);
      // Token, account and user id all differ from the first sign-in's, so any value left over
      // from it would show.
      await auth.setAuth('tok_second_9876543210', [{ id: 'p2' }], 2);

      const second = {
        access_token: 'tok_second_9876543210',
        accounts: '[{"id":"p2"}]',
        isAuth: 'yes',
        userId: '2',
      };
      // Secure entries are spread last and would cover a plain entry of the same key, which is why
      // the plain map is also checked on its own below.
      const kept = Object.fromEntries([...plain.map, ...secure.map]);
      expect(kept).toEqual({ ...second, article_enabled: 'enabled' });
      // Searches the whole text, so a first token or page id kept inside another value would be
      // found too.
      expect(JSON.stringify(kept)).not.toMatch(/tok_first|p1/);
      // The secrets never went to the plain store on a phone.
      expect(plain.map.has('access_token') || plain.map.has('accounts')).toBe(!native);
      // Read back through a fresh store, since the first one could answer from its copy.
      const reloaded = new CapacitorKeyValueStore(plain, secure, native);
      await reloaded.load();
      const read = Object.fromEntries(STORE_KEYS.map((key) => [key, reloaded.get(key)]));
      expect(read).toEqual({ ...second, article_enabled: 'enabled' });
    },
  );
});

describe('the browser store', () => {
  // These tests share one localStorage, and an isAuth left in it would change the next answer.
  afterEach(() => localStorage.clear());

  it("is Preferences' own: the same localStorage entries, read and written without a chunk of its own", async () => {
    // Written with the full prefixed name, past the store, so the read below proves that both use
    // the same entry.
    localStorage.setItem('CapacitorStorage.isAuth', 'yes');
    const store = new CapacitorKeyValueStore(new WebPreferencesBackend(), new MapBackend(), false);
    await store.load();
    expect(store.get('isAuth')).toBe('yes');
    await store.set('access_token', 'tok');
    expect(localStorage.getItem('CapacitorStorage.access_token')).toBe('tok');
  });

  // Any text but the empty one counts as a stored sign-in, even "no"; null here means that no
  // entry is written.
  it.each([
    ['no isAuth stored', null, false],
    ['an empty isAuth', '', false],
    ['"yes"', 'yes', true],
    ['any other text', 'no', true],
  ])('tells at once whether a sign-in is stored: %s', (_name, value, expected) => {
    if (value !== null) localStorage.setItem('CapacitorStorage.isAuth', value);
    expect(signInStoredAtOnce()).toBe(expected);
  });

  // A read that throws gives undefined, not false: "cannot tell" is kept apart from "no sign-in".
  it('cannot tell when localStorage refuses to be read', () => {
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(signInStoredAtOnce()).toBeUndefined();
    // The clean-up after each test only clears localStorage; the replaced getItem has to be put
    // back here.
    read.mockRestore();
  });
});
