/*
 * Checks the settings menu: which entries and icons it shows and in what order, and which route
 * each tap pushes, with no service call in either case.
 */
import { ScreenHarness } from '../../testing/screen-harness';
import { SettingsPage } from './settings.page';

describe('SettingsPage', () => {
  it('lists the three entries in order, each with its icon at the row start', async () => {
    const h = await new ScreenHarness(SettingsPage).open();
    expect(h.texts('ion-title')).toEqual(['Settings']);
    expect(h.texts('ion-item')).toEqual(['Follow Pages', 'Group of Pages', 'Article Feed']);
    // The cast adds the icon's `name` property, which `HTMLElement` does not declare.
    const icons = h.all('ion-item ion-icon[slot="start"]') as (HTMLElement & { name: string })[];
    expect(icons.map((i) => i.name)).toEqual(['heart', 'folder', 'document']);
    expect(h.service.calls).toEqual([]);
  });

  it('pushes the screen of the tapped entry, once per tap, and loads nothing itself', async () => {
    const h = await new ScreenHarness(SettingsPage).open();
    const rows = h.all('ion-item');
    // Row 0 is tapped a second time at the end, so four taps must give four navigations, the
    // repeated one included.
    for (const i of [0, 1, 2, 0]) rows[i].click();
    expect(h.navigations.map((n) => `${n.direction} ${n.url}`)).toEqual([
      'forward /tabs/settings/follow-pages',
      'forward /tabs/settings/pages-group',
      'forward /tabs/settings/article-feed',
      'forward /tabs/settings/follow-pages',
    ]);
    expect(h.service.calls).toEqual([]);
  });
});
