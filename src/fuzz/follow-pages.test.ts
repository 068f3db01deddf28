/*
 * Hands the Follow Pages screen, its two paths and its entries to the shared switch-list
 * properties.
 */
import { NavigationPagesMonitorPage } from '../pages/settings/pages-monitor/pages-monitor.page';
import { anyLikedPage } from '../testing/arbitrary-replies';
import { switchListProperties } from './settings-lists';

describe('Follow Pages under any reply', () => {
  switchListProperties({
    name: 'Follow Pages',
    screen: NavigationPagesMonitorPage,
    load: '/account/pagesLiked',
    switchPath: '/account/pagesLiked/setStatus',
    entry: anyLikedPage,
    // Every sound entry starts with its switch off and has a plain number as id.
    sound: (i) => ({
      id: i,
      name: `Page ${i}`,
      image: `https://img.test/${i}.png`,
      monitor: false,
    }),
  });
});
