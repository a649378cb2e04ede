// The chat opens the call page before it sends the invitation; when the invitation does not go
// out, it tells the call page, which says so to the caller waiting there.
import { emit } from '@/runtime';

export const invitationFailedEvent = (room: string) => `callInvitationFailed:${room}`;

export function reportInvitationFailed(room: string | number) {
  emit(invitationFailedEvent(String(room)), '');
}
