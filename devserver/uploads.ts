// Files uploaded to the local server, served back from the static base.
import type { UploadedFile } from './http';

export const uploads = new Map<string, { mimeType: string; data: Buffer }>();
let counter = 0;

/** Keeps a file and answers its address on the static base. */
export function keepUpload(staticBase: string, file: UploadedFile): string {
  const extension = /\.(png|jpe?g|gif|webp|pdf)$/i.exec(file.filename)?.[0] ?? '.jpg';
  const path = `/zol_img/upload/${Date.now()}-${++counter}${extension.toLowerCase()}`;
  uploads.set(path, { mimeType: file.mimeType, data: file.data });
  return staticBase + path;
}
