/*
 * Exercises the stored sign-in and the Facebook exchange against an in-memory store and a
 * recording service client. Each test gets its own pair from setUp, which registers both before
 * the service is first injected. The tests then look at what the store holds or at the calls as
 * sent; no reply is examined.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { FakeServiceClient } from '../../testing/fake-service';
import { BUILD_SETTINGS } from '../build-settings';
import { AuthServiceProvider } from './auth.service';

describe('AuthServiceProvider', () => {
  function setUp(initial: ConstructorParameters<typeof MemoryKeyValueStore>[0] = {}) {
    const store = new MemoryKeyValueStore(initial);
    const service = new FakeServiceClient();
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useValue: store }, ...service.providers()],
    });
    return { store, service, auth: TestBed.inject(AuthServiceProvider) };
  }

  it('setAuth writes the four keys in order, accounts as JSON and the user id as text', async () => {
    const { store, auth } = setUp();
    await auth.setAuth('tok', [{ id: 1, name: 'P' }], 42);
    expect(store.writes).toEqual(['access_token', 'accounts', 'isAuth', 'userId']);
    expect(store.get('access_token')).toBe('tok');
    expect(store.get('accounts')).toBe('[{"id":1,"name":"P"}]');
    expect(store.get('isAuth')).toBe('yes');
    expect(store.get('userId')).toBe('42');
  });

  it('setAuth rejects when the store refuses a write, keeping the keys written before', async () => {
    const { store, auth } = setUp();
    // setAuth awaits its writes one by one, so access_token and accounts are stored before this
    // refusal ends it, and userId is not reached. As isAuth comes after the token, a half-written
    // first sign-in does not count as signed in.
    store.refused.add('isAuth');
    await expect(auth.setAuth('tok', [], 1)).rejects.toThrow();
    expect(store.get('access_token')).toBe('tok');
    expect(store.get('isAuth')).toBeUndefined();
    expect(auth.isAuth()).toBe(false);
  });

  it.each([
    ['yes', true],
    ['anything', true],
    ['', false],
    [undefined, false],
  ])('isAuth with a stored %j is %j', (value, expected) => {
    // An undefined row means the key was never written, so the store starts without it.
    const { auth } = setUp(value === undefined ? {} : { isAuth: value });
    expect(auth.isAuth()).toBe(expected);
  });

  it('every call reads the access token when it is made', () => {
    const { store, auth } = setUp({ access_token: 'old' });
    expect(auth.credentials()).toEqual({ api_key: BUILD_SETTINGS.apiKey, access_token: 'old' });
    // The write is not awaited, so the store must show the new value as soon as set has been
    // called.
    void store.set('access_token', 'new');
    expect(auth.credentials().access_token).toBe('new');
  });

  it('authWithFb sends api_key, email, token, profile_id in order, and no email key when there is none', () => {
    // The stored token shows that the exchange does not use credentials(): neither body below may
    // contain it.
    const { service, auth } = setUp({ access_token: 'must-not-be-sent' });
    void auth.authWithFb('a@b.c', 'fbtok', '123');
    void auth.authWithFb(undefined, 'fbtok', '123');
    const key = BUILD_SETTINGS.apiKey;
    // Comparing JSON text checks the order of the keys too; an undefined email disappears because
    // JSON leaves such keys out.
    expect(service.calls.map((c) => [c.path, c.json])).toEqual([
      ['/authFb', `{"api_key":"${key}","email":"a@b.c","token":"fbtok","profile_id":"123"}`],
      ['/authFb', `{"api_key":"${key}","token":"fbtok","profile_id":"123"}`],
    ]);
  });
});
