/*
 * Checks the pure helpers around places and phone numbers: datum conversion, address joining and
 * filtering, map address templates and dialable digits. Each case feeds literal input to one
 * function and compares the result, so neither a browser position nor a network is needed.
 */
import { describe, expect, it } from 'vitest';
import { addressPartsOf, joinAddress, mapsPageAddress, toGcj02 } from './position';
import { dialable } from './phone';

describe('position helpers', () => {
  it('shifts a WGS84 point in mainland China by a few hundred metres into GCJ-02', async () => {
    const { latitude, longitude } = await toGcj02(39.908, 116.397);
    // The lower bound, about 55 m, fails for a point returned unconverted; the upper bounds of
    // 0.01 degrees also catch swapped coordinates.
    expect(Math.abs(latitude - 39.908)).toBeGreaterThan(0.0005);
    expect(Math.abs(latitude - 39.908)).toBeLessThan(0.01);
    expect(Math.abs(longitude - 116.397)).toBeLessThan(0.01);
  });

  it.each([
    [{ country: '中国', province: '广东省', city: '深圳市', poiName: '大厦' }, 'country', '中国广东省深圳市大厦'],
    [{ province: '广东省', city: '深圳市', street: '路', streetNum: '1号' }, 'country', '广东省深圳市路1号'],
    [{ country: '中国', province: '广东省', city: '深圳市', district: '南山区' }, 'city', '深圳市南山区'],
    [undefined, 'country', ''],
  ] as const)('joins %o from %s', (parts, from, text) => {
    // Starting from 'city' drops country and province even when present, which leaves 深圳市南山区.
    expect(joinAddress(parts, from)).toBe(text);
  });

  it('keeps only known text parts of a lookup answer', () => {
    // The number 7, the unknown key and the empty text are each dropped.
    expect(addressPartsOf({ city: '深圳市', street: 7, evil: 'x', district: '' })).toEqual({ city: '深圳市' });
    expect(addressPartsOf(null)).toEqual({});
  });

  it('encodes the place into a maps address', () => {
    expect(
      mapsPageAddress('https://m.example/?q={lat},{lng}&n={name}&a={address}', { latitude: 1.5, longitude: 2, name: 'a&b', address: '某路#1' }),
    ).toBe('https://m.example/?q=1.5,2&n=a%26b&a=%E6%9F%90%E8%B7%AF%231');
  });

  it.each([
    ['138-0000 0001', '13800000001'],
    ['路口-12号', '12'],
    ['javascript:alert(1)', '1'],
  ])('dials only the digits of %s', (raw, digits) => {
    expect(dialable(raw)).toBe(digits);
  });
});
