/*
 * Checks what the page-group calls send and that their outcome comes back unchanged. A recording
 * service client takes the place of the network, and the last test settles its calls by hand. The
 * credentials come from a store seeded with one access token.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeServiceClient } from '../../testing/fake-service';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { BUILD_SETTINGS } from '../build-settings';
import { PageGroupsServiceProvider } from './page-groups.service';

describe('PageGroupsServiceProvider', () => {
  function setUp() {
    const service = new FakeServiceClient();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore({ access_token: 'tok' }) },
        ...service.providers(),
      ],
    });
    return { service, groups: TestBed.inject(PageGroupsServiceProvider) };
  }

  // The closing brace is left off so that each row can append its own fields; getPageGroups adds
  // only the brace.
  const start = `{"api_key":"${BUILD_SETTINGS.apiKey}","access_token":"tok"`;

  // The id keeps its type on the way out: 8 is sent bare and '8' in quotes.
  it.each<[string, (g: PageGroupsServiceProvider) => Promise<unknown>, string, string]>([
    ['getPageGroups', (g) => g.getPageGroups(), '/pageGroups', `${start}}`],
    [
      'createPageGroup, the name untrimmed',
      (g) => g.createPageGroup('  Food pages '),
      '/createPageGroups',
      `${start},"name":"  Food pages "}`,
    ],
    [
      'createPageGroup, an empty name',
      (g) => g.createPageGroup(''),
      '/createPageGroups',
      `${start},"name":""}`,
    ],
    [
      'deletePageGroup with a numeric id',
      (g) => g.deletePageGroup(8),
      '/deletePageGroups',
      `${start},"page_groups":8}`,
    ],
    [
      'deletePageGroup with a text id',
      (g) => g.deletePageGroup('8'),
      '/deletePageGroups',
      `${start},"page_groups":"8"}`,
    ],
  ])('%s sends its fields in order after the credentials', (_name, operation, path, json) => {
    const { service, groups } = setUp();
    // The call is recorded as it is made, so the promise need not be awaited or answered.
    void operation(groups);
    expect(service.calls.map((c) => [c.path, c.json])).toEqual([[path, json]]);
  });

  it('hands the reply and the failure on untouched', async () => {
    const { service, groups } = setUp();
    const reply = { status: '1', page_groups: [] };
    const answered = groups.getPageGroups();
    // last() is taken to be the call just made, so this one is settled before the next begins.
    service.last().resolve(reply);
    // toBe asks for the very same object, so a copied or rewrapped reply would fail, as would a
    // rewrapped failure below.
    await expect(answered).resolves.toBe(reply);

    const failure = FakeServiceClient.failure();
    const failed = groups.deletePageGroup(1);
    service.last().reject(failure);
    await expect(failed).rejects.toBe(failure);
  });
});
