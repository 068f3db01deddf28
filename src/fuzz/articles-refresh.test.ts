import { feedNamed, refreshProperty } from './feed-cases';

// Swiper's element cannot run in jsdom.
vi.mock('swiper/element', () => ({ register: vi.fn() }));

describe('ArticlesPage under any refresh reply', () => {
  refreshProperty(feedNamed('ArticlesPage'));
});
