/*
 * Runs one table of addresses through both ways of opening a page, the browser's window.open and
 * the phone's injected opener. Comparing the full list of calls also proves that a refused address
 * opens nothing.
 */
import { CapacitorInAppBrowser } from './in-app-browser';

/**
 * Each row holds the test's title, the value passed to open and whether it may open; only absolute
 * http and https texts may.
 */
const ADDRESSES: [string, unknown, boolean][] = [
  ['an https address', 'https://site.example/a?b=1', true],
  ['an http address', 'http://127.0.0.1:8787/site/a', true],
  ['a javascript: address', 'javascript:alert(1)', false],
  ['a data: address', 'data:text/html,<b>x</b>', false],
  ['a file: address', 'file:///etc/passwd', false],
  ['a relative address', '/tabs/settings', false],
  ['an empty text', '', false],
  ['a number', 42, false],
  ['nothing', undefined, false],
];

describe('CapacitorInAppBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(ADDRESSES)('in the browser, opens %s in a new window: %j', async (_, url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await new CapacitorInAppBrowser(false).open(url);
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });

  it.each(ADDRESSES)('on a phone, opens %s in the system browser: %j', async (_, url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // Takes the place of the default opener, which would call the Browser plugin.
    const openNative = vi.fn(() => Promise.resolve());
    await new CapacitorInAppBrowser(true, openNative).open(url);
    expect(openNative.mock.calls).toEqual(opens ? [[url]] : []);
    expect(open).not.toHaveBeenCalled();
  });
});
