// Pictures: choosing one from the camera or the album, the image cutter, the full-screen viewer,
// page snapshots, saving to the album, sharing and the code scanner. The browser versions live in
// mediaBrowser.ts and load on first use, so none of them weighs on the first page.

import type { Cutter, Media } from './mediaTypes';

export type { Cutter, CutterOptions, Media, PictureRight, SavedPicture, ShareTarget } from './mediaTypes';

const load = () => import('./mediaBrowser');

export const browserMedia: Media = {
  // The browser lets the user choose and download pictures without a permission prompt.
  allowed: async () => true,
  choosePicture: async () => (await load()).choosePicture(),
  openCutter(picture, options) {
    let inner: Cutter | undefined;
    let closed = false;
    void load().then((impl) => {
      if (closed) return;
      inner = impl.openCutter(
        picture,
        { ...options, onConfirm: (cut) => options.onConfirm(cut, handle) },
        () => (closed = true),
      );
    });
    const handle: Cutter = {
      close() {
        closed = true;
        inner?.close();
      },
      get closed() {
        return closed;
      },
    };
    return handle;
  },
  previewPictures(urls, start = 0) {
    void load().then((impl) => impl.previewPictures(urls, start));
  },
  snapshot: async (element) => (await load()).snapshot(element),
  saveToAlbum: async (picture) => (await load()).saveToAlbum(picture),
  sharePicture: async (picture) => (await load()).sharePicture(picture),
  scanCode: async () => (await load()).scanCode(),
};
