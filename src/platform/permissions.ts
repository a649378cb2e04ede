// Runtime permissions, answered as the phone's permission request does: 1 granted, 0 refused
// this time (or nothing to grant), -1 refused for good.
export type Answer = 1 | 0 | -1;
export type PermissionId =
  | 'android.permission.RECORD_AUDIO'
  | 'android.permission.CAMERA'
  | 'android.permission.WRITE_EXTERNAL_STORAGE'
  | 'android.permission.READ_EXTERNAL_STORAGE';

export interface Permissions {
  request(id: PermissionId): Promise<Answer>;
  /**
   * Opens the app's permission settings where the platform has such a page; where it has none,
   * answers where the user grants the permission instead.
   */
  openSettings(id: PermissionId): string | undefined;
}

const MEDIA: Partial<Record<PermissionId, { name: string; shown: string; constraints: MediaStreamConstraints }>> = {
  'android.permission.RECORD_AUDIO': { name: 'microphone', shown: '麦克风', constraints: { audio: true } },
  'android.permission.CAMERA': { name: 'camera', shown: '摄像头', constraints: { video: true } },
};

async function browserRequest(id: PermissionId): Promise<Answer> {
  const media = MEDIA[id];
  // The browser asks nothing before a file is saved as a download.
  if (!media) return 1;
  try {
    const status = await navigator.permissions.query({ name: media.name as PermissionName });
    if (status.state === 'granted') return 1;
    if (status.state === 'denied') return -1;
  } catch {
    // Browsers that cannot be asked about this permission fall through to a trial.
  }
  if (!navigator.mediaDevices?.getUserMedia) return 0;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(media.constraints);
    stream.getTracks().forEach((track) => track.stop());
    return 1;
  } catch (error) {
    return (error as { name?: string })?.name === 'NotAllowedError' ? -1 : 0;
  }
}

export const permissions: Permissions = {
  request: browserRequest,
  // A web page cannot open the browser's site settings: the user is told where they are.
  openSettings(id) {
    const media = MEDIA[id];
    return media && `请点按浏览器地址栏左侧的网站信息图标，在网站设置中允许使用${media.shown}，然后重试`;
  },
};

/** For tests: fixed answers per permission, with the requests and settings openings recorded. */
export function fakePermissions(answers: Partial<Record<PermissionId, Answer>> = {}, settingsGuide?: string) {
  const previous = { ...permissions };
  const asked: PermissionId[] = [];
  let settingsOpened = 0;
  permissions.request = async (id) => {
    asked.push(id);
    return answers[id] ?? 1;
  };
  permissions.openSettings = () => {
    settingsOpened++;
    return settingsGuide;
  };
  return {
    asked,
    settingsOpened: () => settingsOpened,
    restore: () => Object.assign(permissions, previous),
  };
}
