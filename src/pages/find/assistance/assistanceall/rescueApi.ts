// The first-aid request's operations: the scene picture and the publication.
import { FAILURE, envelopeOf, http, envelopeNotFailed, upload } from '@/common/http';

type Id = number | string | undefined;

export interface Publication {
  userId: Id;
  latitude: number;
  longitude: number;
  address: string;
  status: string;
  helpSign: number;
}

/** Uploads a picture; answers the name the server stored it under, or undefined. */
export async function uploadPicture(userId: Id, helpSign: number, file: File): Promise<string | undefined> {
  try {
    const answer = await upload('/user/upload', [{ name: 'files', file, filename: file.name || 'picture.jpg' }], {
      userId: userId === undefined ? undefined : String(userId),
      helpSign: String(helpSign),
    });
    const envelope = envelopeOf(answer);
    if (!envelope || envelope.code === FAILURE || !Array.isArray(envelope.data)) return undefined;
    const [name] = envelope.data as unknown[];
    return typeof name === 'string' && name !== '' ? name : undefined;
  } catch {
    return undefined;
  }
}

export async function deletePicture(userId: Id, helpSign: number, picture: string): Promise<boolean> {
  try {
    return envelopeNotFailed(await http('/user/deleteImg', { userId, helpSign, picture }, 'DELETE'));
  } catch {
    return false;
  }
}

/** Publishes the request; answers whether it was taken and the server's message otherwise. */
export async function publish(record: Publication): Promise<{ ok: boolean; message: string }> {
  try {
    const response = await http('/user/pushMessage', { ...record }, 'POST');
    if (envelopeNotFailed(response)) return { ok: true, message: '' };
    const message = envelopeOf(response)?.message;
    return { ok: false, message: typeof message === 'string' ? message : '' };
  } catch {
    return { ok: false, message: '网络错误' };
  }
}
