import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { CapacitorInAppBrowser } from './in-app-browser';

vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(() => Promise.resolve()) } }));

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
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await new CapacitorInAppBrowser().open(url);
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });

  it.each(ADDRESSES)('on a phone, opens %s in the system browser: %j', async (_, url, opens) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.mocked(Browser.open).mockClear();
    await new CapacitorInAppBrowser().open(url);
    expect(vi.mocked(Browser.open).mock.calls).toEqual(opens ? [[{ url }]] : []);
    expect(open).not.toHaveBeenCalled();
  });
});
