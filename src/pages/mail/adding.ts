// The "添加" of the user search and of the phone contacts: ask the server, then tell the other phone.
import { storedToken } from '@/common/session';
import { showToast, toastGone } from '@/runtime';
import { sendFrame } from '@/store/sending';
import type { useStore } from '@/store';

type Sender = Pick<ReturnType<typeof useStore>, 'webSocketSend'>;
import { addFriend, type FoundPerson } from './api';
import { requestFrame } from './friendFrames';

export async function addPerson(person: FoundPerson, store: Sender) {
  const uid = storedToken();
  if (uid === undefined) return;
  let added: boolean;
  try {
    added = await addFriend(uid, person.user_id);
  } catch {
    return;
  }
  if (!added) {
    showToast({ title: '添加失败', icon: 'none' });
    return;
  }
  // Without the frame the other phone never hears of the request.
  if (!sendFrame(requestFrame(uid, person.user_id), store)) return;
  showToast({ title: '添加成功', icon: 'none' });
  // The row stays: a second tap while the success shows would send the request twice.
  await toastGone();
}
