// The types of the pictures facility, apart from media.ts so that its browser versions in
// mediaBrowser.ts, which media.ts loads on first use, depend on them without depending back on it.

/** A right the phone may ask the user for before pictures are read or saved. */
export type PictureRight = 'readPictures' | 'savePictures';

/** A picture drawn from a page, kept in the app's documents folder under its file name. */
export interface SavedPicture {
  /** The current time in milliseconds followed by ".jpg". */
  name: string;
  blob: Blob;
  /** Frees what the picture holds in memory; the file stays in the documents folder. */
  release(): void;
}

export interface CutterOptions {
  /** The cut picture is scaled down to fit within these, keeping its ratio. */
  maxWidth: number;
  maxHeight: number;
  /**
   * The user confirmed a cut. The cutter stays open, its confirm button disabled, until the
   * returned promise settles; the handler closes it when it is done with it.
   */
  onConfirm(cut: Blob, cutter: Cutter): void | Promise<void>;
}

export interface Cutter {
  close(): void;
  readonly closed: boolean;
}

/** Apps a picture can be shared to. The browser cannot pick the app; its share sheet does. */
export type ShareTarget = 'qq' | 'wechat';

export interface Media {
  /** Answers whether the right is held, asking for it where the phone asks; the browser has no such prompt. */
  allowed(right: PictureRight): Promise<boolean>;
  /** One picture from the camera or the album; undefined when the user chose none. */
  choosePicture(): Promise<File | undefined>;
  /** The image cutter over the page, free in ratio; a cancel closes it. */
  openCutter(picture: Blob, options: CutterOptions): Cutter;
  previewPictures(urls: string[], start?: number): void;
  /** Draws an element as shown into a JPEG and keeps it in the documents folder; rejects when it cannot. */
  snapshot(element: HTMLElement): Promise<SavedPicture>;
  /** Resolves false when the album refuses the picture. */
  saveToAlbum(picture: SavedPicture): Promise<boolean>;
  /** Resolves false when the share failed, was abandoned or is not possible here. */
  sharePicture(picture: SavedPicture, target: ShareTarget): Promise<boolean>;
  /** The text of a scanned code; undefined when cancelled or when there is no camera to scan with. */
  scanCode(): Promise<string | undefined>;
}
