// The latest version as the server describes it, asked by the about page and the pop-up.
import { platform } from '@/platform';
import { http, FAILURE } from '@/common/http';

export interface VersionRecord {
  version?: string | number;
  /** Where the latest version is downloaded; an outside address. */
  download?: string;
  /** The latest version's description, rich text. */
  update_describe?: string;
}

/** The version record, or undefined on a failure answer, a reply without one or no response. */
export async function fetchVersionRecord(): Promise<VersionRecord | undefined> {
  const { appid, version } = platform.device;
  try {
    const body = (await http('/version/update', { appid, version }, 'POST')).data as {
      code?: unknown;
      data?: unknown;
    } | null;
    if (!body || typeof body !== 'object' || body.code === FAILURE) return undefined;
    return body.data && typeof body.data === 'object' ? (body.data as VersionRecord) : undefined;
  } catch {
    return undefined;
  }
}
