// The browser's side of the picture facilities (see media.ts).
import { createApp } from 'vue';
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { Cutter, CutterOptions, SavedPicture } from './mediaTypes';

export function choosePicture(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // Phones offer the camera beside the album for an image input.
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

export function openCutter(picture: Blob, options: CutterOptions, onClosed: () => void): Cutter {
  const host = document.createElement('div');
  document.body.appendChild(host);
  let closed = false;
  let unmount: (() => void) | undefined;
  const cutter: Cutter = {
    close() {
      if (closed) return;
      closed = true;
      unmount?.();
      host.remove();
      onClosed();
    },
    get closed() {
      return closed;
    },
  };
  // The cropper is heavy; it loads only when a picture is cut.
  void import('./ImageCutter.vue').then(({ default: ImageCutter }) => {
    if (closed) return;
    const app = createApp(ImageCutter, {
      picture,
      maxWidth: options.maxWidth,
      maxHeight: options.maxHeight,
      onConfirm: (cut: Blob) => options.onConfirm(cut, cutter),
      onCancel: () => cutter.close(),
    });
    app.mount(host);
    unmount = () => app.unmount();
  });
  return cutter;
}

export function previewPictures(urls: string[], start: number) {
  showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true });
}

/** The app's documents folder: the browser has none, so snapshots are kept for the session. */
const documents = new Map<string, Blob>();

export async function snapshot(element: HTMLElement): Promise<SavedPicture> {
  const { toBlob } = await import('html-to-image');
  const background = getComputedStyle(element).backgroundColor;
  const blob = await toBlob(element, {
    type: 'image/jpeg',
    quality: 0.92,
    // A JPEG has no transparency; an unpainted page would come out black.
    backgroundColor: background && background !== 'rgba(0, 0, 0, 0)' ? background : '#ffffff',
    pixelRatio: window.devicePixelRatio || 1,
  });
  if (!blob) throw new Error('the page could not be drawn');
  const name = `${Date.now()}.jpg`;
  documents.set(name, blob);
  // The blob is the file itself here; there is no separate drawing to free.
  return { name, blob, release() {} };
}

/** The browser has no photo album: the picture is downloaded under its file name. */
export async function saveToAlbum(picture: SavedPicture): Promise<boolean> {
  const link = document.createElement('a');
  const address = URL.createObjectURL(picture.blob);
  link.href = address;
  link.download = picture.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 1000);
  return true;
}

/** The system share sheet with the picture, where the browser can share files; it picks the app. */
export async function sharePicture(picture: SavedPicture): Promise<boolean> {
  const file = new File([picture.blob], picture.name, { type: 'image/jpeg' });
  if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [file] })) return false;
  try {
    await navigator.share({ files: [file] });
    return true;
  } catch {
    return false;
  }
}

interface DetectedCode {
  rawValue: string;
}
interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
type DetectorClass = new (options: { formats: string[] }) => CodeDetector;

const SCAN_INTERVAL = 250;

/** Scans with the camera where the browser has a code detector and a camera; otherwise nothing. */
export async function scanCode(): Promise<string | undefined> {
  const Detector = (window as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector || !navigator.mediaDevices?.getUserMedia) return undefined;
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    return undefined;
  }
  const detector = new Detector({ formats: ['qr_code'] });
  const overlay = document.createElement('div');
  overlay.className = 'code-scanner';
  overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  video.style.cssText = 'flex:1;width:100%;object-fit:cover;';
  const cancel = document.createElement('button');
  cancel.textContent = '取消';
  cancel.style.cssText = 'height:48px;border:0;background:#222;color:#fff;font-size:16px;';
  overlay.append(video, cancel);
  document.body.appendChild(overlay);

  return new Promise((resolve) => {
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (text: string | undefined) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      stream.getTracks().forEach((track) => track.stop());
      overlay.remove();
      window.removeEventListener('popstate', onBack);
      resolve(text);
    };
    const onBack = () => finish(undefined);
    window.addEventListener('popstate', onBack);
    cancel.addEventListener('click', () => finish(undefined));
    const look = async () => {
      if (finished) return;
      try {
        const [code] = await detector.detect(video);
        if (code?.rawValue) return finish(code.rawValue);
      } catch {
        // A frame that cannot be read yet; the next one may be.
      }
      timer = setTimeout(look, SCAN_INTERVAL);
    };
    void video.play().then(look, () => finish(undefined));
  });
}
