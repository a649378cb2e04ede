// Downloaded documents: kept in the app's own lasting storage and handed to the viewer. The
// browser has no document viewer that is safe to use here: showing a saved HTML or SVG file
// inside the app's origin would run it with the app's rights, so "opening" hands the file to the
// browser as a download, whatever its type.
import type { DownloadResult } from './network';

export interface Documents {
  /** Keeps a downloaded file under a name; resolves with the path it lies at, rejects when it cannot. */
  save(download: DownloadResult, name: string): Promise<string>;
  /** Hands a saved file to the viewer; resolves false when no file lies at the path. */
  open(path: string): Promise<boolean>;
}

const FOLDER = 'documents';
const memory = new Map<string, Blob>();

/** A file name with nothing that could reach another folder. */
export function safeFileName(name: string): string {
  const cleaned = [...name]
    .map((char) => (char.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(char) ? '_' : char))
    .join('')
    .replace(/^\.+/, '_');
  return cleaned.slice(0, 120) || 'file';
}

async function folder(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const root = await navigator.storage?.getDirectory?.();
    return root ? await root.getDirectoryHandle(FOLDER, { create: true }) : undefined;
  } catch {
    return undefined;
  }
}

async function blobOf(download: DownloadResult): Promise<Blob> {
  if (download.blob) return download.blob;
  return (await fetch(download.tempFilePath)).blob();
}

export const browserDocuments: Documents = {
  async save(download, name) {
    const file = safeFileName(name);
    const blob = await blobOf(download);
    const dir = await folder();
    if (dir) {
      const handle = await dir.getFileHandle(file, { create: true });
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
    } else {
      // Without the private file system the copy lasts as long as the page.
      memory.set(file, blob);
    }
    return `${FOLDER}/${file}`;
  },

  async open(path) {
    const file = path.slice(FOLDER.length + 1);
    let blob: Blob | undefined = memory.get(file);
    if (!blob) {
      try {
        blob = await (await (await folder())?.getFileHandle(file))?.getFile();
      } catch {
        blob = undefined;
      }
    }
    if (!blob) return false;
    const address = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }));
    const link = document.createElement('a');
    link.href = address;
    link.download = file;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60000);
    return true;
  },
};

export const documents: Documents = { ...browserDocuments };

/** For tests: saves recorded in memory, a save that can be made to fail, and the files opened. */
export function fakeDocuments(options: { failSave?: boolean } = {}) {
  const previous = { ...documents };
  const saved: { name: string; url: string }[] = [];
  const opened: string[] = [];
  documents.save = async (download, name) => {
    if (options.failSave) throw new Error('storage full');
    saved.push({ name, url: download.tempFilePath });
    return `_doc/${safeFileName(name)}`;
  };
  documents.open = async (path) => {
    opened.push(path);
    return true;
  };
  return { saved, opened, restore: () => Object.assign(documents, previous) };
}
