/*
 * Checks that a poster's id becomes one escaped part of a picture address, and that an unusable id
 * gives `undefined` instead of an error.
 */
import { BUILD_SETTINGS } from '../../services/build-settings';
import { buildPostItems } from '../../services/reply';
import { avatarUrl } from './post-card.component';

describe('avatarUrl', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a text id, escaped', 'a/b?c', `${BUILD_SETTINGS.graphUrl}/a%2Fb%3Fc/picture`],
    ['a numeric id', 42, `${BUILD_SETTINGS.graphUrl}/42/picture`],
    ['no id', undefined, undefined],
    ['an id that is a record', { id: 1 }, undefined],
    ['an id holding half of a surrogate pair', 'a\ud800', undefined],
  ])('for %s is %j', (_case, id, url) => {
    // The poster's id as the feed reads it from the post.
    const [item] = buildPostItems([{ from: id === undefined ? {} : { id } }], 1);
    expect(avatarUrl(item!.from?.id, BUILD_SETTINGS.graphUrl)).toBe(url);
  });
});
