/*
 * Checks that only a complete invitation text is read as a call, and that a written invitation can
 * be read back.
 */
import { describe, expect, it } from 'vitest';
import { invitationText, parseInvitation } from './invitation';

describe('call invitations', () => {
  // The pattern is anchored at both ends and takes exactly 13 ASCII digits. Without the multiline
  // flag, `$` does not match before a trailing line break, so that row yields undefined too.
  it.each([
    ['a video invitation', '1700000000000视频房间号邀请你加入', { kind: 'video', room: '1700000000000' }],
    ['a voice invitation', '1700000000000语音房间号邀请你加入', { kind: 'voice', room: '1700000000000' }],
    ['12 digits', '170000000000视频房间号邀请你加入', undefined],
    ['14 digits', '17000000000001视频房间号邀请你加入', undefined],
    ['text before the digits', '快来1700000000000视频房间号邀请你加入', undefined],
    ['text after the words', '1700000000000视频房间号邀请你加入吧', undefined],
    ['a line break after the words', '1700000000000视频房间号邀请你加入\n', undefined],
    ['full-width digits', '１７００００００００００００视频房间号邀请你加入', undefined],
    ['a plain message', '你好', undefined],
    ['no text', undefined, undefined],
  ])('%s', (_name, text, expected) => {
    expect(parseInvitation(text)).toEqual(expected);
  });

  it('reads back what it writes', () => {
    // The room goes in as a number and comes back as text.
    expect(parseInvitation(invitationText('voice', 1712345678901))).toEqual({ kind: 'voice', room: '1712345678901' });
  });
});
