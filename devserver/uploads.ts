// Files uploaded to the local server, served back from the static base. The app's own origin
// serves them, so a file is taken only when its name and its content agree on one of the picture
// or document types below, and it is served with that type, never with the one the sender claimed.
import type { UploadedFile } from './http';

interface FileType {
  /** What the file is served as. */
  mimeType: string;
  /** Documents are handed to the viewer as downloads, never shown inside the app's page. */
  document: boolean;
  /** Whether the content is what the name says. */
  looksLike(data: Buffer): boolean;
}

const startsWith = (...bytes: number[]) => (data: Buffer) => bytes.every((byte, index) => data[index] === byte);
const ascii = (text: string) => startsWith(...Buffer.from(text, 'latin1'));
const ZIP = ascii('PK\x03\x04');
const OFFICE = startsWith(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1);
/** Plain text: no NUL byte and nothing a browser could take for markup. */
const plainText = (data: Buffer) => !data.includes(0) && !/^\s*</.test(data.subarray(0, 512).toString('utf8'));

const picture = (mimeType: string, looksLike: (data: Buffer) => boolean): FileType => ({ mimeType, document: false, looksLike });
const document = (mimeType: string, looksLike: (data: Buffer) => boolean): FileType => ({ mimeType, document: true, looksLike });

const JPEG = picture('image/jpeg', startsWith(0xff, 0xd8, 0xff));
export const FILE_TYPES: Record<string, FileType> = {
  png: picture('image/png', startsWith(0x89, 0x50, 0x4e, 0x47)),
  jpg: JPEG,
  jpeg: JPEG,
  gif: picture('image/gif', ascii('GIF8')),
  webp: picture('image/webp', (data) => ascii('RIFF')(data) && data.subarray(8, 12).toString('latin1') === 'WEBP'),
  pdf: document('application/pdf', ascii('%PDF')),
  doc: document('application/msword', OFFICE),
  xls: document('application/vnd.ms-excel', OFFICE),
  ppt: document('application/vnd.ms-powerpoint', OFFICE),
  docx: document('application/vnd.openxmlformats-officedocument.wordprocessingml.document', ZIP),
  xlsx: document('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ZIP),
  pptx: document('application/vnd.openxmlformats-officedocument.presentationml.presentation', ZIP),
  zip: document('application/zip', ZIP),
  rtf: document('application/rtf', ascii('{\\rtf')),
  txt: document('text/plain; charset=utf-8', plainText),
};

/** Claimed types that say nothing about the file. */
const GENERIC_CLAIMS = new Set(['', 'application/octet-stream', 'binary/octet-stream']);
const PICTURE_EXTENSIONS = ['png', 'jpg', 'gif', 'webp'];

const claimOf = (mimeType: string) => mimeType.split(';')[0].trim().toLowerCase();

/**
 * The extension and type a file is kept and served as, or undefined when it is refused. A picture
 * is served as what its content is (a phone's PNG named .jpg is still a picture); a document must
 * be what its name says. A claim other than a generic one must be a picture's or the document's own.
 */
export function checkedType(
  file: Pick<UploadedFile, 'filename' | 'mimeType' | 'data'>,
): (FileType & { extension: string }) | undefined {
  const extension = /\.([0-9a-z]+)$/i.exec(file.filename)?.[1].toLowerCase() ?? '';
  const named = Object.hasOwn(FILE_TYPES, extension) ? FILE_TYPES[extension] : undefined;
  if (!named || file.data.length === 0) return undefined;
  const claim = claimOf(file.mimeType);
  if (!named.document) {
    const actual = PICTURE_EXTENSIONS.find((candidate) => FILE_TYPES[candidate].looksLike(file.data));
    const claimed = GENERIC_CLAIMS.has(claim) || claim === 'image/jpg' || PICTURE_EXTENSIONS.some((candidate) => FILE_TYPES[candidate].mimeType === claim);
    return actual && claimed ? { ...FILE_TYPES[actual], extension: actual } : undefined;
  }
  const claimed = GENERIC_CLAIMS.has(claim) || claim === claimOf(named.mimeType) || (extension === 'zip' && claim === 'application/x-zip-compressed');
  return named.looksLike(file.data) && claimed ? { ...named, extension } : undefined;
}

/** One file's bound; the multipart reader stops at it. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** The bound on everything kept in memory; past it an upload is refused until files are freed or the next reset. */
export const MAX_KEPT_BYTES = 200 * 1024 * 1024;
/** What one user may keep: a few dozen phone pictures, so that no one user can fill everyone's bound. */
export const MAX_USER_BYTES = 32 * 1024 * 1024;

export interface KeptFile {
  mimeType: string;
  document: boolean;
  data: Buffer;
  /** The user who uploaded it; none for the server's own files. */
  owner?: string;
}

export const uploads = new Map<string, KeptFile>();
let counter = 0;
/** The user each file of a request was read for, so that keeping it counts against that user. */
const owners = new WeakMap<UploadedFile, string>();

export function keptBytes(owner?: string): number {
  let total = 0;
  for (const file of uploads.values()) if (owner === undefined || file.owner === owner) total += file.data.length;
  return total;
}

/** Whether a user's request may bring these files: within their own bound and the server's. Marks the files as theirs. */
export function mayKeep(owner: string, files: UploadedFile[]): boolean {
  const incoming = files.reduce((sum, file) => sum + file.data.length, 0);
  if (keptBytes() + incoming > MAX_KEPT_BYTES || keptBytes(owner) + incoming > MAX_USER_BYTES) return false;
  for (const file of files) owners.set(file, owner);
  return true;
}

/** Keeps a file the upload reader let through and answers its address on the static base. */
export function keepUpload(staticBase: string, file: UploadedFile): string {
  const type = checkedType(file);
  if (!type) throw new Error(`an unchecked upload reached a route: ${file.filename}`);
  const path = `/zol_img/upload/${Date.now()}-${++counter}.${type.extension}`;
  uploads.set(path, { mimeType: type.mimeType, document: type.document, data: file.data, owner: owners.get(file) });
  return staticBase + path;
}

/** Frees an uploaded file by the address keepUpload answered (a picture replaced or deleted); other addresses are left alone. */
export function releaseUpload(staticBase: string, address: unknown) {
  if (typeof address === 'string' && address.startsWith(`${staticBase}/zol_img/upload/`)) uploads.delete(address.slice(staticBase.length));
}
