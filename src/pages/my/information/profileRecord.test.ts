/*
 * Checks the pure helpers behind the profile page: the record a save sends, the birth-date bounds
 * and text, the joined region and the list of ethnic groups. No page is mounted and no state
 * changes between tests; fixed inputs go straight into the functions and the results are compared.
 */
import { describe, expect, it } from 'vitest';
import { birthDateBounds, birthdayColumns, birthdayText, profileRecord, regionText } from './profileRecord';
import { nations } from './nations';

/**
 * Holds more than a save sends: toEqual fails on extra keys, so userName and phonenumber leaking
 * into the record would be caught. Its sex and region must not appear unless chosen.
 */
const SHOWN = {
  loginName: '张明',
  sex: '男',
  nation: '汉族',
  birthday: '1990-01-02',
  region: '北京市-北京市-东城区',
  hobby: '登山',
  userName: '张明明',
  phonenumber: '13800000001',
};

describe('the saved profile record', () => {
  it.each([
    ['nothing chosen: sex and residence go empty, the loaded ones are only hints', { sex: '', region: '' }, '', ''],
    ['both chosen on this visit', { sex: '女', region: '上海市-上海市-黄浦区' }, '女', '上海市-上海市-黄浦区'],
  ])('%s', (_name, chosen, sex, region) => {
    expect(profileRecord(7, SHOWN, chosen)).toEqual({
      userId: 7,
      loginName: '张明',
      sex,
      nation: '汉族',
      birthday: '1990-01-02',
      region,
      hobby: '登山',
    });
  });

  it('sends empty text, not a missing key, for fields the server never gave', () => {
    expect(profileRecord(7, {}, { sex: '', region: '' })).toEqual({
      userId: 7,
      loginName: '',
      sex: '',
      nation: '',
      birthday: '',
      region: '',
      hobby: '',
    });
  });
});

describe('birth date', () => {
  // getMonth counts from 0, hence the 1 added before the date is formatted.
  const day = (d: Date) => birthdayText([d.getFullYear(), d.getMonth() + 1, d.getDate()]);

  it.each([
    ['2025-06-15', '1965-06-15'],
    ['2024-12-31', '1964-12-31'],
    ['2024-02-29', '1964-02-29'],
    // 2100 is no leap year.
    ['2160-02-29', '2100-02-28'],
  ])('today %s offers %s to today and nothing later', (today, earliest) => {
    const [y, m, d] = today.split('-').map(Number);
    // The half past six in the evening is there to be dropped by the bounds. For 2160-02-29 the
    // year becomes 2100, whose February ends on the 28th, so min takes the smaller of 29 and 28.
    const { min, max } = birthDateBounds(new Date(y, m - 1, d, 18, 30));
    expect(day(min)).toBe(earliest);
    expect(day(max)).toBe(today);
    // The picker compares whole days: the bound is the start of today, not the clock time.
    expect(max.getHours()).toBe(0);
  });

  it('keeps the date as YYYY-MM-DD and reads it back as picker columns', () => {
    // Single digits gain a leading zero on the way out; text in another order, such as day first,
    // gives undefined instead of wrong columns.
    expect(birthdayText(['1990', '1', '2'])).toBe('1990-01-02');
    expect(birthdayColumns('1990-01-02')).toEqual(['1990', '01', '02']);
    expect(birthdayColumns('')).toBeUndefined();
    expect(birthdayColumns('02/01/1990')).toBeUndefined();
  });
});

it('joins the three region labels with "-"', () => {
  expect(regionText([{ text: '广东省' }, { text: '广州市' }, { text: '天河区' }])).toBe('广东省-广州市-天河区');
});

it('offers the 56 ethnic groups with the values 1 to 56 in order', () => {
  expect(nations).toHaveLength(56);
  expect(nations.map((n) => n.value)).toEqual(Array.from({ length: 56 }, (_, i) => String(i + 1)));
  expect(nations.slice(0, 3).map((n) => n.text)).toEqual(['汉族', '藏族', '苗族']);
  expect(nations[13]).toEqual({ text: '僳僳族', value: '14' });
  expect(nations[22]).toEqual({ text: '台湾少数民族', value: '23' });
  expect(nations[55]).toEqual({ text: '蒙古族', value: '56' });
  // A label entered twice would keep the length at 56 but shrink the set.
  expect(new Set(nations.map((n) => n.text)).size).toBe(56);
});
