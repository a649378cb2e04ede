// Fetching a library document from the static base and keeping it in the app's storage.
import { download } from '@/common/http';
import { src1 } from '@/common/settings';
import { platform } from '@/platform';
import { documents } from '@/platform/documents';
import { permissions } from '@/platform/permissions';
import type { LibraryFile } from './api';

const PART = /^[^/\\?#]+$/;

/**
 * The document's address: the static base, "/zol_file/library/", its stored name, "." and its
 * extension. A name or extension that would leave the folder gives no address.
 */
export function documentAddress(file: Pick<LibraryFile, 'img' | 'content'>): string | undefined {
  const name = String(file.img ?? '');
  const extension = String(file.content ?? '');
  if (!PART.test(name) || name.includes('..') || !/^[^/\\?#.]*$/.test(extension)) return undefined;
  return `${src1}/zol_file/library/${encodeURIComponent(name)}.${encodeURIComponent(extension)}`;
}

/** On Android both storage rights are needed, asked one after the other. */
async function storageAllowed(): Promise<boolean> {
  if (platform.device.windowInfo().platform !== 'android') return true;
  if ((await permissions.request('android.permission.WRITE_EXTERNAL_STORAGE')) !== 1) return false;
  return (await permissions.request('android.permission.READ_EXTERNAL_STORAGE')) === 1;
}

export type DownloadOutcome = { saved: string } | 'refused' | 'failed';

/**
 * Downloads the document and saves it; `started` runs once the download really begins.
 * The address is taken here, before anything is awaited.
 */
export async function downloadDocument(file: LibraryFile, started: () => void): Promise<DownloadOutcome> {
  const address = documentAddress(file);
  const name = `${String(file.img ?? '')}.${String(file.content ?? '')}`;
  if (!(await storageAllowed())) return 'refused';
  started();
  if (!address) return 'failed';
  try {
    const result = await download(address);
    if (result.statusCode !== 200) return 'failed';
    return { saved: await documents.save(result, name) };
  } catch {
    return 'failed';
  }
}
