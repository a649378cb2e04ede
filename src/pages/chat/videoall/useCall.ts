// What both call pages do with the call facility: set it up on load, join when ready, say where
// the call stands, and leave on every way out (back, "挂断", and the page going away by any
// other road).
import { computed, ref } from 'vue';
import { rtcAppId } from '@/common/settings';
import { storedToken } from '@/common/session';
import { LISTENERS, createRtc, type ChannelProfile, type ListenerName, type RtcEvent } from '@/platform/rtc';
import { navigateBack, onBackPress, onLoad, onReady, onUnload, usePage } from '@/runtime';

/**
 * Ids reach the handlers as text, whatever type the event held. `joined` gets '' when the event
 * has no uid.
 */
export interface CallHandlers {
  joined(uid: string): void;
  usersJoined(uids: string[]): void;
  usersOffline(uids: string[]): void;
}

/**
 * An event without an array of uids counts as naming nobody.
 */
const ids = (event: RtcEvent) => (Array.isArray(event.uids) ? event.uids.map(String) : []);

export function useCall(profiles: { channel: ChannelProfile; conference: 'sfu' | 'mcu' }, handlers: CallHandlers) {
  const page = usePage();
  const rtc = createRtc();
  const room = ref('');
  let username = '';
  let conversation = { user: '', type: '', target: '' };

  // Names in LISTENERS without an entry here are registered with an empty function.
  const acting: Partial<Record<ListenerName, (event: RtcEvent) => void>> = {
    joinChannelSuccessListener: (event) => handlers.joined(String(event.uid ?? '')),
    userJoinedNoticeListener: (event) => handlers.usersJoined(ids(event)),
    userOfflineNoticeListener: (event) => handlers.usersOffline(ids(event)),
  };

  onLoad((query) => {
    username = String(query.username ?? '');
    room.value = String(query.channelId ?? '');
    conversation = { user: String(storedToken() ?? ''), type: String(query.targettype ?? ''), target: String(query.targetid ?? '') };
    page.setTitle(username);
    rtc.initialize({ appId: rtcAppId });
    // Listeners are registered before the join, so news of participants already in the room finds
    // its handler.
    for (const name of LISTENERS) rtc.addEventListen({ name }, acting[name] ?? (() => {}));
    rtc.setChannelProfile({ profile: profiles.channel });
    rtc.setAudioConferenceProfile({ profile: profiles.conference });
    rtc.setMediaProfile({ audioProfile: 'musicHighQuality', videoProfile: '360P' });
  });

  // Joining relies on onLoad having filled these three values; earlier, they would still be empty.
  onReady(() => rtc.joinChannel({ channelId: room.value, userId: username, conversation }));

  const leave = () => rtc.leaveChannel();
  // Returning false lets the back press go on to close the page. The unload that follows calls
  // `leave` again, so leaveChannel has to bear a second call.
  onBackPress(() => {
    leave();
    return false;
  });
  onUnload(leave);

  const muted = ref(false);
  function toggleMute() {
    muted.value = !muted.value;
    rtc.muteLocalAudioStream({ muted: muted.value });
  }

  function hangUp() {
    leave();
    void navigateBack();
  }

  const needs = profiles.channel === 'voiceAndVideo' ? '摄像头和麦克风' : '麦克风';
  /** What the page says about the call: its connection, then anything wrong with the own media. */
  const status = computed(() => {
    const { phase, media, peers, met } = rtc.status;
    const lines: string[] = [];
    const others = Object.values(peers);
    // The phase is judged before the peers. Among several peers, one that is not yet connected
    // keeps the line at '正在连接…'. `met` separates someone who has gone from someone who never came;
    // leaving without having met anyone adds '', which the final filter drops.
    if (phase === 'refused') lines.push('无法加入：只有本会话的成员可以进入这个通话');
    else if (phase === 'lost') lines.push('连接已断开，正在重新连接…');
    else if (phase === 'left') lines.push(met ? '对方已离开，通话已结束' : '');
    else if (phase !== 'joined') lines.push('正在连接…');
    else if (!others.length) lines.push(met ? '对方已离开' : '等待对方加入…');
    else lines.push(others.every((peer) => peer.connection === 'connected') ? '已连接' : '正在连接…');
    // Media trouble is independent of the phase, so a joined page without a microphone shows two
    // lines, such as '等待对方加入…' and then the permission text.
    if (media === 'denied') lines.push(`没有${needs}权限：请在浏览器地址栏左侧的网站设置里允许，然后重新进入通话`);
    else if (media === 'insecure') lines.push(`这个地址不是安全连接，浏览器不允许使用${needs}：请用 https 地址打开`);
    else if (media === 'unavailable') lines.push(`找不到可用的${needs}`);
    return lines.filter(Boolean);
  });

  return { rtc, room, status, muted, toggleMute, hangUp };
}
