/*
 * Pins the order and timing of TabService's announcements, using listeners that write what they
 * receive into arrays.
 */
import { TabService } from './tab.service';

describe('TabService', () => {
  it('starts disabled and delivers each announcement at once, itself first, then later listeners in order', () => {
    const tabs = new TabService();
    expect(tabs.isArticleTabEnabled).toBe(false);
    const seen: string[] = [];
    // Reads the flag during delivery: "a:true:true" shows that it already holds the new value when
    // listeners run.
    tabs.articleTabEnabledChange.subscribe((v) => seen.push(`a:${v}:${tabs.isArticleTabEnabled}`));
    tabs.articleTabEnabledChange.subscribe((v) => seen.push(`b:${v}`));
    tabs.toggleArticleTabVisible();
    // Coming last in the list, this entry proves that delivery finished before the toggle
    // returned.
    seen.push('returned');
    expect(seen).toEqual(['a:true:true', 'b:true', 'returned']);
  });

  it('announces every time, also when nothing changes, and replays nothing to late listeners', () => {
    const tabs = new TabService();
    const early: boolean[] = [];
    tabs.articleTabEnabledChange.subscribe((v) => early.push(v));
    tabs.toggleArticleTabVisible();
    tabs.toggleArticleTabVisible();
    const late: boolean[] = [];
    // Subscribed after two announcements of true, so it receives just the false that follows.
    tabs.articleTabEnabledChange.subscribe((v) => late.push(v));
    tabs.toggleArticleTabInvisible();
    expect(early).toEqual([true, true, false]);
    expect(late).toEqual([false]);
    expect(tabs.isArticleTabEnabled).toBe(false);
  });
});
