/*
 * Runs the shared repost properties on the form that loads groups alone.
 */
import { REPOST, repostFormProperties } from './repost-cases';

describe('Repost form under any reply', () => {
  repostFormProperties(REPOST);
});
