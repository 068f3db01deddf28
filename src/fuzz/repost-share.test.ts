/*
 * Runs the shared repost properties on the form that also loads pages.
 */
import { REPOST_SHARE, repostFormProperties } from './repost-cases';

describe('Repost and Share form under any reply', () => {
  repostFormProperties(REPOST_SHARE);
});
