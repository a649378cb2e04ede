// The launch-time update check: another version on the server offers to open its download.
import { platform } from '@/platform';
import { showModal } from '@/runtime/ui';
import { FAILURE, http } from './http';

interface VersionRecord {
  version?: string;
  download?: string;
}

export async function checkForUpdate(): Promise<void> {
  const { appid, version } = platform.device;
  let body: unknown;
  try {
    body = (await http('/version/update', { appid, version }, 'POST')).data;
  } catch {
    // A check that gets no answer ends here silently, without a dialog.
    return;
  }
  const envelope = body as { code?: number; data?: VersionRecord } | null;
  const record = envelope && typeof envelope === 'object' ? envelope.data : undefined;
  // The refusal code is tested first, because a refused reply may still carry data.
  if (envelope?.code === FAILURE || !record || typeof record !== 'object') return;
  // Compared as text, so the number 2 equals "2"; any difference counts, an older version
  // included.
  if (record.version === undefined || record.version === null || String(record.version) === version) return;
  const { confirm } = await showModal({ title: '更新提示', content: '测试' });
  if (confirm && record.download) platform.device.openOutside(record.download);
}
