// Call invitations travel as ordinary chat texts: the room number (the start time in
// milliseconds, 13 digits) followed by fixed words naming the kind of call.
export const VOICE_WORDS = '语音房间号邀请你加入';
export const VIDEO_WORDS = '视频房间号邀请你加入';

export type CallKind = 'voice' | 'video';

export const CALL_PAGES: Record<CallKind, string> = {
  voice: 'pages/chat/videoall/conversation',
  video: 'pages/chat/videoall/video1v1',
};

const INVITATION = new RegExp(`^([0-9]{13})(${VOICE_WORDS}|${VIDEO_WORDS})$`);

export function invitationText(kind: CallKind, room: number | string): string {
  return `${room}${kind === 'voice' ? VOICE_WORDS : VIDEO_WORDS}`;
}

/** The call a whole message text invites to, or undefined for any other text. */
export function parseInvitation(text: unknown): { kind: CallKind; room: string } | undefined {
  if (typeof text !== 'string') return undefined;
  const match = INVITATION.exec(text);
  if (!match) return undefined;
  return { kind: match[2] === VOICE_WORDS ? 'voice' : 'video', room: match[1] };
}
