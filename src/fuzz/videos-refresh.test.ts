import { feedNamed, refreshProperty } from './feed-cases';

// Swiper's element cannot run in jsdom.
vi.mock('swiper/element', () => ({ register: vi.fn() }));

describe('VideosPage under any refresh reply', () => {
  refreshProperty(feedNamed('VideosPage'));
});
