import { CapacitorKeyValueStore, type TextBackend } from './capacitor-key-value-store';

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
    expect(store.get('isAuth')).toBeUndefined();
  });

  it('on a phone the access token and accounts go to secure storage only', async () => {
    const plain = new MapBackend();
    const secure = new MapBackend();
    const store = new CapacitorKeyValueStore(plain, secure, true);
    await store.load();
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
    const reloaded = new CapacitorKeyValueStore(plain, secure, true);
    await reloaded.load();
    expect(reloaded.get('access_token')).toBe('v-access_token');
  });

  it('in the browser everything goes to Preferences', async () => {
    const plain = new MapBackend();
    const secure = new MapBackend();
    const store = new CapacitorKeyValueStore(plain, secure, false);
    await store.set('access_token', 't');
    expect(plain.map.get('access_token')).toBe('t');
    expect(secure.map.size).toBe(0);
  });
});
