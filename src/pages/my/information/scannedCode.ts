// A scanned code is read as a JSON record with the user's `id`; anything else is ignored.
const ID = /^[0-9A-Za-z_-]{1,64}$/;

export function scannedUserId(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  const id = record && typeof record === 'object' ? (record as { id?: unknown }).id : undefined;
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  // The id goes into a page address, so it must look like one.
  return ID.test(String(id)) ? String(id) : undefined;
}
