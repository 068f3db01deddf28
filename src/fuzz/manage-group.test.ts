/*
 * Runs the shared switch-list properties on the group screen, opened with page 7 as its state.
 */
import { PagesGroupPage } from '../pages/pages-group/pages-group.page';
import { anyManagedPage } from '../testing/arbitrary-replies';
import { switchListProperties } from './settings-lists';

describe('Manage Group of Pages under any reply', () => {
  switchListProperties({
    name: 'Manage Group of Pages',
    screen: PagesGroupPage,
    state: { page: { id: 7, name: 'Morning posts' } },
    load: '/account/pagesManaged',
    switchPath: '/account/pagesManaged/setStatus',
    entry: anyManagedPage,
    // Ids are strings here, such as p3 for 3, and each entry has its own token.
    sound: (i) => ({
      id: `p${i}`,
      name: `Page ${i}`,
      managed: false,
      access_token: `page-token-${i}`,
    }),
  });
});
