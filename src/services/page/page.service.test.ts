/*
 * Tests the page service alone, over a fake client and a key-value store held in memory. The
 * stored access_token is what the real auth service turns into credentials, so the table covers
 * the way from storage to the body that is sent. The last test settles calls by hand and expects
 * the same objects back.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeServiceClient } from '../../testing/fake-service';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { BUILD_SETTINGS } from '../build-settings';
import { PageServiceProvider } from './page.service';

describe('PageServiceProvider', () => {
  function setUp() {
    const service = new FakeServiceClient();
    // The providers must be in place before the first inject, which builds the test module and
    // closes it to further configuration.
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore({ access_token: 'tok' }) },
        ...service.providers(),
      ],
    });
    return { service, pages: TestBed.inject(PageServiceProvider) };
  }

  // Holds the token put in the store above; the brace stays open so that each row can add its
  // fields.
  const start = `{"api_key":"${BUILD_SETTINGS.apiKey}","access_token":"tok"`;

  it.each<[string, (p: PageServiceProvider) => Promise<unknown>, string, string]>([
    ['getPages', (p) => p.getPages(), '/pages', `${start}}`],
    ['getLikedPages', (p) => p.getLikedPages(), '/account/pagesLiked', `${start}}`],
    [
      'changeMonitorPage with a numeric id',
      (p) => p.changeMonitorPage(17, 'Bakery'),
      '/account/pagesLiked/setStatus',
      `${start},"page_id":17,"name":"Bakery"}`,
    ],
    [
      'changeMonitorPage with a text id',
      (p) => p.changeMonitorPage('17', ' Bakery '),
      '/account/pagesLiked/setStatus',
      `${start},"page_id":"17","name":" Bakery "}`,
    ],
    [
      'getManagedPageGroup with a numeric id',
      (p) => p.getManagedPageGroup(3),
      '/account/pagesManaged',
      `${start},"page_groups":3}`,
    ],
    [
      'getManagedPageGroup with a text id',
      (p) => p.getManagedPageGroup('g-3'),
      '/account/pagesManaged',
      `${start},"page_groups":"g-3"}`,
    ],
    [
      'changeManagedPage',
      (p) => p.changeManagedPage(17, 'Bakery', 'page-token', '3'),
      '/account/pagesManaged/setStatus',
      `${start},"page_id":17,"name":"Bakery","token":"page-token","page_groups":"3"}`,
    ],
  ])('%s sends its fields in order after the credentials', (_name, operation, path, json) => {
    const { service, pages } = setUp();
    void operation(pages);
    // One path and body pair is expected, so a second call or a changed field order fails.
    expect(service.calls.map((c) => [c.path, c.json])).toEqual([[path, json]]);
  });

  it('hands the reply and the failure on untouched', async () => {
    const { service, pages } = setUp();
    const reply = { status: 0, pages: 'not a list' };
    const answered = pages.getPages();
    // Names the path whose call is to be answered; the reply is set before the await, which would
    // otherwise never end.
    service.last('/pages').resolve(reply);
    await expect(answered).resolves.toBe(reply);

    const failure = FakeServiceClient.failure();
    const failed = pages.changeMonitorPage(1, 'P');
    service.last().reject(failure);
    // Identity is checked, not likeness: a copied or wrapped error would not pass.
    await expect(failed).rejects.toBe(failure);
  });
});
