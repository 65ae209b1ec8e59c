/*
 * Checks which tabs an activity gets and which one stays current when that list changes, comparing
 * keys and positions only.
 */
import { currentTabIndex, definitionTabs } from './definitionTabs';

const keys = (ready: boolean, canIntegrateWfm: boolean) => definitionTabs({ ready, canIntegrateWfm }).map((t) => t.key);

describe('definition tabs', () => {
  it('gives the cards of a read activity in order, the WFM card only with its flag, and a lone loading tab before', () => {
    expect(keys(true, true)).toEqual(['info', 'ca', 'wfm', 'comments', 'dates']);
    expect(keys(true, false)).toEqual(['info', 'ca', 'comments', 'dates']);
    // The WFM flag is set here to show that it adds nothing until the activity is ready.
    expect(keys(false, true)).toEqual(['loading']);
  });

  it('keeps the current tab by position, back to the first while loading and never past the end', () => {
    const withWfm = definitionTabs({ ready: true, canIntegrateWfm: true });
    // WFM sits at position 2 of five; without it, position 2 of four holds the comments.
    const withoutWfm = definitionTabs({ ready: true, canIntegrateWfm: false });
    // The WFM card, current, goes: the observations card takes its place.
    expect(withoutWfm[currentTabIndex(withWfm.findIndex((t) => t.key === 'wfm'), withoutWfm)]?.key).toBe('comments');
    expect(currentTabIndex(4, withoutWfm)).toBe(3);
    expect(currentTabIndex(2, definitionTabs({ ready: false, canIntegrateWfm: true }))).toBe(0);
  });
});
