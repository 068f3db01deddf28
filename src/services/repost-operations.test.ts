/*
 * Covers the photo, video and article reposts, whose bodies come complete from the caller. Each
 * row runs one operation over a fake client, compares the JSON text that was sent, then answers
 * the call and expects the same reply object back. The token in the store differs from the one in
 * the body, so an operation that put in its own credentials would show.
 */
import { TestBed } from '@angular/core/testing';
import { providersOverFakeService } from '../testing/provider-test-bed';
import { ArticleServiceProvider } from './article/article.service';
import { PostServiceProvider } from './post/post.service';
import type { RequestBody } from './service-client';

describe('the six repost operations', () => {
  function setUp() {
    // A stored token the operations must not add: the forms put the credentials in.
    const service = providersOverFakeService('stored');
    return {
      service,
      posts: TestBed.inject(PostServiceProvider),
      articles: TestBed.inject(ArticleServiceProvider),
    };
  }

  type Services = ReturnType<typeof setUp>;

  // The path doubles as the test's title and as the address the call must go to.
  it.each<[string, (s: Services, body: RequestBody) => Promise<unknown>]>([
    ['/post/photos', (s, b) => s.posts.submitPhotoPost(b)],
    ['/post/videos', (s, b) => s.posts.submitVideoPost(b)],
    ['/article/share', (s, b) => s.articles.submitArticleShare(b)],
    ['/post/photosShare', (s, b) => s.posts.submitPhotoPostShare(b)],
    ['/post/videosShare', (s, b) => s.posts.submitVideoPostShare(b)],
    ['/article/postShare', (s, b) => s.articles.submitArticlePostShare(b)],
  ])(
    '%s sends the body it is given, as it is, and hands back the reply',
    async (path, operation) => {
      const services = setUp();
      // Holds values that are easily altered on the way: an empty message, and a list mixing the
      // number 2 with the text '3'.
      const body = {
        api_key: 'k',
        access_token: 'from-form',
        post_id: 5,
        message: '',
        page_groups: [2, '3'],
      };
      const answered = operation(services, body);
      expect(services.service.calls.map((c) => [c.path, c.json])).toEqual([
        [
          path,
          '{"api_key":"k","access_token":"from-form","post_id":5,"message":"","page_groups":[2,"3"]}',
        ],
      ]);
      const reply = { status: 0 };
      services.service.last().resolve(reply);
      // A status of 0 still resolves: judging the reply is the caller's part.
      await expect(answered).resolves.toBe(reply);
    },
  );
});
