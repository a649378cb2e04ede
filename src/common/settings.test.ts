/*
 * Feeds `parseIceServers` several forms of its setting and checks both the returned list and
 * whether the console was warned. The warning follows from entries being left out: unset and empty
 * values stay quiet, while unreadable text counts as one dropped entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseIceServers } from './settings';

const turn = { urls: 'turn:turn.example.org:3478', username: 'u', credential: 'c' };

describe('ICE servers setting', () => {
  it.each([
    ['nothing set', undefined, [], false],
    ['an empty text', '', [], false],
    ['a JSON list', JSON.stringify([turn, { urls: ['stun:stun.example.org', 'turns:turn.example.org:443'] }]), [turn, { urls: ['stun:stun.example.org', 'turns:turn.example.org:443'] }], false],
    ['a list from the host page', [turn], [turn], false],
    ['text that is not JSON', '[{urls:', [], true],
    ['an address of another scheme left out', [turn, { urls: 'http://example.org' }, null], [turn], true],
  ])('%s', (_name, value, servers, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseIceServers(value)).toEqual(servers);
    expect(warn.mock.calls.length > 0).toBe(warned);
  });
});
