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

/** What went up of one release so far: the pictures the server took, and the fields they carried. */
export interface ReleaseProgress {
  sent: WeakSet<Blob>;
  fields?: string;
}

export const newProgress = (): ReleaseProgress => ({ sent: new WeakSet() });

/**
 * Sends the pictures one after another and stops at the first that the server did not take, so a
 * release ends with one outcome. Pictures that went up on an earlier try under the same marking
 * are not sent again. The server takes the release's text and place from its latest request, so
 * fields corrected since then go up with the next picture, or with the last one again when every
 * picture is already there.
 */
export async function sendRelease(fields: ReleaseFields, pictures: File[], progress = newProgress()): Promise<ReleaseOutcome> {
  if (pictures.length === 0) return 'no-picture';
  const carried = JSON.stringify(fields);
  let due = pictures.filter((picture) => !progress.sent.has(picture));
  if (due.length === 0 && progress.fields !== carried) due = pictures.slice(-1);
  for (const picture of due) {
    try {
      const answer = await upload('/rescue/releaseTheTescue', [{ name: 'file', file: picture, filename: picture.name || `picture${pictures.indexOf(picture)}.jpg` }], {
        ...fields,
        userId: fields.userId ?? '',
      });
      if (!succeeded(answer)) return 'failed';
      progress.sent.add(picture);
      progress.fields = carried;
    } catch {
      return 'failed';
    }
  }
  return 'sent';
}
