// What both call pages do with the call facility: set it up on load, join when ready, and leave
// on every way out (back, "挂断", and the page going away by any other road).
import { ref } from 'vue';
import { rtcAppId } from '@/common/settings';
import { LISTENERS, createRtc, type ChannelProfile, type ListenerName, type RtcEvent } from '@/platform/rtc';
import { navigateBack, onBackPress, onLoad, onReady, onUnload, usePage } from '@/runtime';

export interface CallHandlers {
  joined(uid: string): void;
  usersJoined(uids: string[]): void;
  usersOffline(uids: string[]): void;
}

const ids = (event: RtcEvent) => (Array.isArray(event.uids) ? event.uids.map(String) : []);

export function useCall(profiles: { channel: ChannelProfile; conference: 'sfu' | 'mcu' }, handlers: CallHandlers) {
  const page = usePage();
  const rtc = createRtc();
  const room = ref('');
  let username = '';

  const acting: Partial<Record<ListenerName, (event: RtcEvent) => void>> = {
    joinChannelSuccessListener: (event) => handlers.joined(String(event.uid ?? '')),
    userJoinedNoticeListener: (event) => handlers.usersJoined(ids(event)),
    userOfflineNoticeListener: (event) => handlers.usersOffline(ids(event)),
  };

  onLoad((query) => {
    username = String(query.username ?? '');
    room.value = String(query.channelId ?? '');
    page.setTitle(username);
    rtc.initialize({ appId: rtcAppId });
    for (const name of LISTENERS) rtc.addEventListen({ name }, acting[name] ?? (() => {}));
    rtc.setChannelProfile({ profile: profiles.channel });
    rtc.setAudioConferenceProfile({ profile: profiles.conference });
    rtc.setMediaProfile({ audioProfile: 'musicHighQuality', videoProfile: '360P' });
  });

  onReady(() => rtc.joinChannel({ channelId: room.value, userId: username }));

  const leave = () => rtc.leaveChannel();
  onBackPress(() => {
    leave();
    return false;
  });
  onUnload(leave);

  function hangUp() {
    leave();
    void navigateBack();
  }

  return { rtc, room, hangUp };
}
