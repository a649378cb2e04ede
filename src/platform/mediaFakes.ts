// A scripted stand-in for the picture facilities: a test picks what the user chooses, cuts and
// scans, and reads what was previewed, saved and shared.
import type { Cutter, CutterOptions, Media, PictureRight, SavedPicture, ShareTarget } from './mediaTypes';
import { usePlatform } from './index';

export interface FakeCutter extends Cutter {
  picture: Blob;
  options: CutterOptions;
  /** The user confirms; resolves when the page's handler has settled. */
  confirm(cut?: Blob): Promise<void>;
  cancel(): void;
}

export function fakeMedia() {
  const state = {
    refused: new Set<PictureRight>(),
    asked: [] as PictureRight[],
    /** What the next choice answers; undefined is a user who chose nothing. */
    nextPicture: new File(['picture'], 'picture.png', { type: 'image/png' }) as File | undefined,
    cutters: [] as FakeCutter[],
    previews: [] as { urls: string[]; start: number }[],
    snapshotFails: false,
    /** The documents folder: every snapshot's file name, in order. */
    documents: [] as string[],
    released: [] as string[],
    albumRefuses: false,
    album: [] as string[],
    shareable: true,
    shares: [] as { name: string; target: ShareTarget }[],
    /** What the next scan reads; undefined is a cancelled scan. */
    nextScan: undefined as string | undefined,
    clock: () => Date.now(),
  };

  const media: Media = {
    async allowed(right) {
      state.asked.push(right);
      return !state.refused.has(right);
    },
    async choosePicture() {
      return state.nextPicture;
    },
    openCutter(picture, options) {
      let closed = false;
      const cutter: FakeCutter = {
        picture,
        options,
        get closed() {
          return closed;
        },
        close() {
          closed = true;
        },
        async confirm(cut = new Blob(['cut'], { type: 'image/jpeg' })) {
          if (!closed) await options.onConfirm(cut, cutter);
        },
        cancel() {
          closed = true;
        },
      };
      state.cutters.push(cutter);
      return cutter;
    },
    previewPictures(urls, start = 0) {
      state.previews.push({ urls, start });
    },
    async snapshot() {
      if (state.snapshotFails) throw new Error('the page could not be drawn');
      const name = `${state.clock()}.jpg`;
      state.documents.push(name);
      const picture: SavedPicture = {
        name,
        blob: new Blob(['snapshot'], { type: 'image/jpeg' }),
        release: () => state.released.push(name),
      };
      return picture;
    },
    async saveToAlbum(picture) {
      if (state.albumRefuses) return false;
      state.album.push(picture.name);
      return true;
    },
    async sharePicture(picture, target) {
      if (!state.shareable) return false;
      state.shares.push({ name: picture.name, target });
      return true;
    },
    async scanCode() {
      return state.nextScan;
    },
  };

  return {
    media,
    state,
    /** The cutter opened last. */
    cutter: () => state.cutters[state.cutters.length - 1],
  };
}

/** Puts a fake in place of the picture facilities; returns it with the function that restores them. */
export function installFakeMedia() {
  const fake = fakeMedia();
  const restore = usePlatform({ media: fake.media });
  return { ...fake, restore };
}
