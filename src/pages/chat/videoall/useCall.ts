// What both call pages do with the call facility: set it up on load, join when ready, say where
// the call stands, and leave on every way out (back, "挂断", and the page going away by any
// other road). The page stays until the user leaves it, whoever else comes and goes.
import { computed, ref } from 'vue';
import { rtcAppId } from '@/common/settings';
import { storedToken } from '@/common/session';
import { LISTENERS, createRtc, type CallStatus, type ChannelProfile, type ListenerName, type RtcEvent } from '@/platform/rtc';
import { navigateBack, onBackPress, onLoad, onReady, onUnload, usePage, usePageEvent } from '@/runtime';
import { invitationFailedEvent } from './invitationOutcome';

const PROBLEMS: Record<NonNullable<CallStatus['peers'][string]['problem']>, string> = {
  'no-answer': '对方没有回应',
  network: '网络不通',
};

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

  const acting: Partial<Record<ListenerName, (event: RtcEvent) => void>> = {
    joinChannelSuccessListener: (event) => handlers.joined(String(event.uid ?? '')),
    userJoinedNoticeListener: (event) => handlers.usersJoined(ids(event)),
    userOfflineNoticeListener: (event) => handlers.usersOffline(ids(event)),
  };

  const invitationFailed = ref(false);
  usePageEvent(invitationFailedEvent(String(page.query.channelId ?? '')), () => (invitationFailed.value = true));

  onLoad((query) => {
    username = String(query.username ?? '');
    room.value = String(query.channelId ?? '');
    conversation = { user: String(storedToken() ?? ''), type: String(query.targettype ?? ''), target: String(query.targetid ?? '') };
    page.setTitle(username);
    rtc.initialize({ appId: rtcAppId });
    for (const name of LISTENERS) rtc.addEventListen({ name }, acting[name] ?? (() => {}));
    rtc.setChannelProfile({ profile: profiles.channel });
    rtc.setAudioConferenceProfile({ profile: profiles.conference });
    rtc.setMediaProfile({ audioProfile: 'musicHighQuality', videoProfile: '360P' });
  });

  onReady(() => rtc.joinChannel({ channelId: room.value, userId: username, conversation }));

  const leave = () => rtc.leaveChannel();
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
    if (invitationFailed.value && !met) lines.push('邀请发送失败：对方没有收到通话邀请，请返回聊天重新发起');
    if (phase === 'refused') lines.push('无法加入：只有本会话的成员可以进入这个通话');
    else if (phase === 'unreachable') lines.push('无法加入：连接不上通话服务，请稍后重新进入通话');
    else if (phase === 'lost') lines.push('连接已断开，正在重新连接…');
    else if (phase === 'left') lines.push('');
    else if (phase !== 'joined') lines.push('正在连接…');
    else if (!others.length) lines.push(met ? '对方已离开' : invitationFailed.value ? '' : '等待对方加入…');
    else if (others.every((peer) => peer.connection === 'connected')) lines.push('已连接');
    else if (others.some((peer) => peer.connection === 'connecting')) lines.push('正在连接…');
    // Someone who cannot be reached is named, with the reason where it is known.
    for (const peer of others) {
      if (peer.connection === 'failed') lines.push(`${peer.name}：无法连接${peer.problem ? `（${PROBLEMS[peer.problem]}）` : ''}`);
    }
    if (media === 'denied') lines.push(`没有${needs}权限：请在浏览器地址栏左侧的网站设置里允许，然后重新进入通话`);
    else if (media === 'insecure') lines.push(`这个地址不是安全连接，浏览器不允许使用${needs}：请用 https 地址打开`);
    else if (media === 'unavailable') lines.push(`找不到可用的${needs}`);
    return lines.filter(Boolean);
  });

  return { rtc, room, status, muted, toggleMute, hangUp };
}
