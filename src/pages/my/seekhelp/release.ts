// Sending a help request: one multipart request per picture, each repeating the release's fields.
import { succeeded, upload } from '@/common/http';
import type { AddressParts } from '@/platform/position';

export interface ReleaseFields {
  userId: string | number | undefined;
  marking: number;
  longitude: number | string;
  latitude: number | string;
  address: string;
  title: string;
  content: string;
}

/** The looked-up address: province to place name, joined without separators. */
export function joinedAddress(parts: AddressParts | undefined): string {
  if (!parts) return '';
  return [parts.province, parts.city, parts.district, parts.street, parts.streetNum, parts.poiName].filter(Boolean).join('');
}

export type ReleaseOutcome = 'no-picture' | 'sent' | 'failed';

/**
 * Sends the pictures one after another and stops at the first that the server did not take, so a
 * release ends with one outcome. Pictures in `sent` went up on an earlier try under the same
 * marking and are not sent again; each picture the server takes is added to it.
 */
export async function sendRelease(fields: ReleaseFields, pictures: File[], sent = new WeakSet<Blob>()): Promise<ReleaseOutcome> {
  if (pictures.length === 0) return 'no-picture';
  for (const [index, picture] of pictures.entries()) {
    if (sent.has(picture)) continue;
    try {
      const answer = await upload('/rescue/releaseTheTescue', [{ name: 'file', file: picture, filename: picture.name || `picture${index}.jpg` }], {
        ...fields,
        userId: fields.userId ?? '',
      });
      if (!succeeded(answer)) return 'failed';
      sent.add(picture);
    } catch {
      return 'failed';
    }
  }
  return 'sent';
}
