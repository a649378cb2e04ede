/*
 * Runs sharePicture and scanCode against a navigator whose sharing and camera functions are
 * stubbed, so each outcome can be forced without a phone. The sharing tests look at the answer
 * that comes back and at the file handed over; the scanning tests look at how early the scan gives
 * up. The stubs are global, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scanCode, sharePicture } from './mediaBrowser';

const picture = { name: '1700000000000.jpg', blob: new Blob(['jpeg'], { type: 'image/jpeg' }), release() {} };

afterEach(() => vi.unstubAllGlobals());

function stubNavigator(extra: Record<string, unknown>) {
  // Spreading copies only the navigator's own properties, not inherited ones, so whatever a test
  // relies on has to come in extra.
  vi.stubGlobal('navigator', { ...navigator, ...extra });
}

describe('sharing a picture in the browser', () => {
  it.each([
    ['has no Web Share', {}, false],
    ['cannot share files', { share: vi.fn(), canShare: () => false }, false],
    ['is abandoned by the user', { share: vi.fn().mockRejectedValue(new DOMException('', 'AbortError')), canShare: () => true }, false],
    ['goes through', { share: vi.fn().mockResolvedValue(undefined), canShare: () => true }, true],
  ])('a share that %s answers %s', async (_name, webShare, expected) => {
    stubNavigator(webShare);
    expect(await sharePicture(picture)).toBe(expected);
  });

  it('hands over the picture as a JPEG file under its name', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    stubNavigator({ share, canShare: () => true });
    await sharePicture(picture);
    const [{ files }] = share.mock.calls[0] as [{ files: File[] }];
    expect(files.map((file) => [file.name, file.type])).toEqual([['1700000000000.jpg', 'image/jpeg']]);
  });
});

describe('scanning in the browser', () => {
  it('does nothing without a code detector, and asks for no camera', async () => {
    // A camera is offered here, so the missing detector alone ends the scan.
    const getUserMedia = vi.fn();
    stubNavigator({ mediaDevices: { getUserMedia } });
    expect(await scanCode()).toBeUndefined();
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('does nothing when there is no camera to open', async () => {
    // An empty class is enough: it passes the detector check, and the camera's refusal ends the
    // scan before one is constructed.
    vi.stubGlobal('BarcodeDetector', class {});
    const getUserMedia = vi.fn().mockRejectedValue(new DOMException('', 'NotFoundError'));
    stubNavigator({ mediaDevices: { getUserMedia } });
    expect(await scanCode()).toBeUndefined();
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(document.querySelector('.code-scanner')).toBeNull();
  });
});
