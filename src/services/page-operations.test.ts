/*
 * Checks what the page and page-group services send, and that they pass answers through. A table
 * runs each operation once over a fake client and compares the path and the exact JSON text it
 * recorded. A second test settles the calls by hand, one with a reply and one with a failure. Both
 * get their services from setUp, which has to install the fake before anything is injected.
 */
import { TestBed } from '@angular/core/testing';
import { FakeServiceClient } from '../testing/fake-service';
import { providersOverFakeService } from '../testing/provider-test-bed';
import { BUILD_SETTINGS } from './build-settings';
import { PageGroupsServiceProvider } from './page-groups/page-groups.service';
import { PageServiceProvider } from './page/page.service';

describe('the page and page-group operations', () => {
  function setUp() {
    const service = providersOverFakeService('tok');
    return {
      service,
      pages: TestBed.inject(PageServiceProvider),
      groups: TestBed.inject(PageGroupsServiceProvider),
    };
  }

  type Services = ReturnType<typeof setUp>;
  // The opening of every expected body, left without its closing brace: a row adds its own fields
  // and the brace, or the brace alone when only the credentials are sent.
  const start = `{"api_key":"${BUILD_SETTINGS.apiKey}","access_token":"tok"`;

  // Bodies are compared as JSON text, so field order and value types both count: the id 17 must
  // leave as 17, and '17' as "17".
  it.each<[string, (s: Services) => Promise<unknown>, string, string]>([
    ['getPages', (s) => s.pages.getPages(), '/pages', `${start}}`],
    ['getLikedPages', (s) => s.pages.getLikedPages(), '/account/pagesLiked', `${start}}`],
    [
      'changeMonitorPage with a numeric id',
      (s) => s.pages.changeMonitorPage(17, 'Bakery'),
      '/account/pagesLiked/setStatus',
      `${start},"page_id":17,"name":"Bakery"}`,
    ],
    [
      'changeMonitorPage with a text id',
      (s) => s.pages.changeMonitorPage('17', ' Bakery '),
      '/account/pagesLiked/setStatus',
      `${start},"page_id":"17","name":" Bakery "}`,
    ],
    [
      'getManagedPageGroup with a numeric id',
      (s) => s.pages.getManagedPageGroup(3),
      '/account/pagesManaged',
      `${start},"page_groups":3}`,
    ],
    [
      'getManagedPageGroup with a text id',
      (s) => s.pages.getManagedPageGroup('g-3'),
      '/account/pagesManaged',
      `${start},"page_groups":"g-3"}`,
    ],
    [
      'changeManagedPage',
      (s) => s.pages.changeManagedPage(17, 'Bakery', 'page-token', '3'),
      '/account/pagesManaged/setStatus',
      `${start},"page_id":17,"name":"Bakery","token":"page-token","page_groups":"3"}`,
    ],
    ['getPageGroups', (s) => s.groups.getPageGroups(), '/pageGroups', `${start}}`],
    [
      'createPageGroup, the name untrimmed',
      (s) => s.groups.createPageGroup('  Food pages '),
      '/createPageGroups',
      `${start},"name":"  Food pages "}`,
    ],
    [
      'createPageGroup, an empty name',
      (s) => s.groups.createPageGroup(''),
      '/createPageGroups',
      `${start},"name":""}`,
    ],
    [
      'deletePageGroup with a numeric id',
      (s) => s.groups.deletePageGroup(8),
      '/deletePageGroups',
      `${start},"page_groups":8}`,
    ],
    [
      'deletePageGroup with a text id',
      (s) => s.groups.deletePageGroup('8'),
      '/deletePageGroups',
      `${start},"page_groups":"8"}`,
    ],
  ])('%s sends its fields in order after the credentials', (_name, operation, path, json) => {
    const services = setUp();
    // Nothing settles this promise; the call is recorded as soon as the operation runs, so there
    // is no need to wait.
    void operation(services);
    // Comparing the whole list of calls also fails an operation that sends twice.
    expect(services.service.calls.map((c) => [c.path, c.json])).toEqual([[path, json]]);
  });

  it('hand the reply and the failure on untouched', async () => {
    const { service, pages, groups } = setUp();
    // A status of 0 and a text in place of a list: a service that checked its reply would stumble
    // here.
    const reply = { status: 0, pages: 'not a list' };
    const answered = pages.getPages();
    // The operation has to start first, since last() answers the call it made; awaiting it before
    // this line would hang.
    service.last().resolve(reply);
    await expect(answered).resolves.toBe(reply);

    const failure = FakeServiceClient.failure();
    const failed = groups.deletePageGroup(1);
    service.last().reject(failure);
    // The very same error object must arrive, so wrapping it would fail.
    await expect(failed).rejects.toBe(failure);
  });
});
