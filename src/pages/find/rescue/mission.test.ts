/*
 * Checks the pure lookups of the mission module without mounting a page. Records with mixed number
 * and text codes go through the role table, which yields a stamp and a page together, and through
 * the tag functions. Unknown states must give undefined, and so must a position with a missing
 * coordinate.
 */
import { describe, expect, it } from 'vitest';
import { detailsPageOf, helpRequestTag, historyTeamTag, placeOf, stampOf, type MissionRecord } from './mission';

/**
 * Only `rescueId` is required, so a case names just the codes it is about.
 */
const record = (fields: Partial<MissionRecord>): MissionRecord => ({ rescueId: 7, ...fields });

describe('stamp and details page by role and state', () => {
  // Columns are uimg, checks, rcv, stamp and page. For `[undefined, 2, 0]` the missing uimg counts
  // as not chief, and the row for checks 2 sets no rcv, so degree5 results whatever the team
  // answered.
  it.each([
    [1, 0, undefined, 'degree1', 'chiefexecutive/newtask'],
    [1, 1, undefined, 'degree2', 'missiondetails'],
    [1, 2, undefined, 'degree3', 'chiefexecutive/rescuesettlement'],
    [1, 3, undefined, 'degree4', 'historicalmission'],
    [1, 5, undefined, undefined, undefined],
    [0, 1, 0, 'degree1', 'captain/newtask'],
    [0, 1, 1, 'degree2', 'missiondetails'],
    [undefined, 2, 0, 'degree5', 'chiefexecutive/rescuesettlement'],
    [0, 3, 1, 'degree4', 'historicalmission'],
    [0, 0, 0, undefined, undefined],
    [0, 5, 0, undefined, undefined],
    ['1', '1', undefined, 'degree2', 'missiondetails'],
    [0, '1', '0', 'degree1', 'captain/newtask'],
  ])('uimg %s checks %s rcv %s', (uimg, checks, rcv, stamp, page) => {
    const mission = record({ uimg, checks, rcv });
    // The `&&` keeps an expected undefined as it is instead of building a path around it.
    expect(stampOf(mission)).toBe(stamp && `/static/img/${stamp}.png`);
    expect(detailsPageOf(mission)).toBe(page && `pages/find/rescue/${page}`);
  });
});

describe('tags', () => {
  it.each([
    [0, undefined, '待分配', 'warning'],
    [1, undefined, '进行中', 'success'],
    [1, '1', '任务终止', 'error'],
    ['2', 0, '结算中', 'primary'],
    [3, 0, '已完成', 'info'],
    [5, 0, '未通过', 'error'],
  ])('help request checks %s sdel %s', (checks, sdel, text, kind) => {
    expect(helpRequestTag({ checks, sdel })).toEqual({ text, kind });
  });

  it('gives no tag to an unknown state, and counts a missing team answer as not responded on the history page', () => {
    expect(helpRequestTag({ checks: 4 })).toBeUndefined();
    // `Number('')` is 0, so without the blank check in `sameCode` this would read as state 0,
    // "待分配".
    expect(helpRequestTag({ checks: '' })).toBeUndefined();
    expect(historyTeamTag('')).toEqual({ text: '未响应', kind: 'error' });
    expect(historyTeamTag(2)).toBeUndefined();
  });
});

it('reads a position given as text and refuses a missing one', () => {
  expect(placeOf({ latitude: '30.5', longitude: 114.3 })).toEqual({ latitude: 30.5, longitude: 114.3 });
  // Converted directly, the empty latitude would become 0, a real place on the equator.
  expect(placeOf({ latitude: '', longitude: 114.3 })).toBeUndefined();
});
