// Cropped pictures, kept for the session and named by the address the page shows them under,
// which is what the cropping page hands to the creation page.
const kept = new Map<string, Blob>();

export function keepPicture(picture: Blob): string {
  const address = URL.createObjectURL(picture);
  kept.set(address, picture);
  return address;
}

export function pictureAt(address: string): Blob | undefined {
  return kept.get(address);
}

export const CROPPED_EVENT = 'uAvatarCropper';
