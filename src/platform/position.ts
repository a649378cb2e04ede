// The phone's position, the address lookup of a position, and handing a place to a map app.
// Browsers give WGS84; the GCJ-02 form that the server's maps use is converted here.
export type CoordType = 'wgs84' | 'gcj02';

/** The parts of an address as the lookup gives them; any may be missing. */
export interface AddressParts {
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
  poiName?: string;
}

export interface Place {
  latitude: number;
  longitude: number;
  /** Present when the address lookup was asked for and answered. */
  address?: AddressParts;
}

export interface LocateOptions {
  type: CoordType;
  geocode?: boolean;
}

export interface MapAppPlace {
  latitude: number;
  longitude: number;
  name?: string;
  /** The place's address text, shown by the map app beside the name. */
  address?: string;
}

export interface Position {
  /** Resolves with the position; rejects when none comes (refused, unavailable, timed out). */
  locate(options: LocateOptions): Promise<Place>;
  /** Resolves once the map app (or the configured maps page) has been handed the place. */
  openInMapApp(place: MapAppPlace): Promise<boolean>;
  /** Whether the GPS provider is on; only a phone's location manager knows, elsewhere undefined. */
  gpsProviderEnabled(): boolean | undefined;
}

const env = import.meta.env as unknown as Record<string, string | undefined>;

/**
 * Reverse-geocoding service: GET <address>?latitude=..&longitude=.. answering AddressParts as JSON.
 * Set at build time, or by the host page beside the server addresses; none by default.
 */
export function geocoderAddress(): string {
  const runtime = typeof window !== 'undefined' ? (window.__ORLENT_SETTINGS__ as { geocoder?: unknown } | undefined) : undefined;
  const address = typeof runtime?.geocoder === 'string' ? runtime.geocoder : env.VITE_GEOCODER;
  return address && /^https?:\/\//i.test(address) ? address : '';
}
/** Maps web page for routes: {lat}, {lng}, {name} and {address} are filled in, e.g. https://maps.example/?q={lat},{lng} */
export const mapsAddress = env.VITE_MAPS_ADDRESS || '';

const LOCATE_TIMEOUT = 15000;
const PART_KEYS: (keyof AddressParts)[] = ['country', 'province', 'city', 'district', 'street', 'streetNum', 'poiName'];

/** The conversion table is loaded only when a position is first asked for. */
export async function toGcj02(latitude: number, longitude: number): Promise<{ latitude: number; longitude: number }> {
  const { default: gcoord } = await import('gcoord');
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude: lat, longitude: lng };
}

/** Keeps only the known parts that are texts, so that server-made objects never reach a page. */
export function addressPartsOf(raw: unknown): AddressParts {
  const parts: AddressParts = {};
  if (!raw || typeof raw !== 'object') return parts;
  for (const key of PART_KEYS) {
    const value = (raw as Record<string, unknown>)[key];
    if (typeof value === 'string' && value) parts[key] = value;
  }
  return parts;
}

async function lookUp(latitude: number, longitude: number): Promise<AddressParts | undefined> {
  const service = geocoderAddress();
  if (!service) return undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOCATE_TIMEOUT);
  try {
    const url = new URL(service);
    url.searchParams.set('latitude', String(latitude));
    url.searchParams.set('longitude', String(longitude));
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) return undefined;
    return addressPartsOf(await response.json());
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** Fills a maps web address template; every value is encoded. */
export function mapsPageAddress(template: string, place: MapAppPlace): string {
  return template
    .replace(/\{lat\}/g, encodeURIComponent(String(place.latitude)))
    .replace(/\{lng\}/g, encodeURIComponent(String(place.longitude)))
    .replace(/\{name\}/g, encodeURIComponent(place.name ?? ''))
    .replace(/\{address\}/g, encodeURIComponent(place.address ?? ''));
}

declare global {
  interface Window {
    /** Places handed to the map app, kept where no map app exists (a browser), for inspection. */
    __ORLENT_MAP_APP__?: MapAppPlace[];
  }
}

export const browserPosition: Position = {
  locate({ type, geocode }) {
    return new Promise<Place>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('no position'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        async ({ coords }) => {
          let place: Place = { latitude: coords.latitude, longitude: coords.longitude };
          try {
            if (type === 'gcj02') place = await toGcj02(coords.latitude, coords.longitude);
          } catch (error) {
            reject(error);
            return;
          }
          if (geocode) {
            // The lookup takes the device's own coordinates, which every service understands.
            const address = await lookUp(coords.latitude, coords.longitude);
            if (address) place.address = address;
          }
          resolve(place);
        },
        (error) => reject(error),
        { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT, maximumAge: 0 },
      );
    });
  },
  async openInMapApp(place) {
    const calls = (window.__ORLENT_MAP_APP__ ??= []);
    calls.push({ latitude: place.latitude, longitude: place.longitude, name: place.name, address: place.address });
    if (mapsAddress) {
      const address = mapsPageAddress(mapsAddress, place);
      if (/^https?:/i.test(address)) window.open(address, '_blank', 'noopener,noreferrer');
    }
    return true;
  },
  gpsProviderEnabled() {
    return undefined;
  },
};

/** The address text made by joining the parts in order, starting at `from`, without separators. */
export function joinAddress(parts: AddressParts | undefined, from: keyof AddressParts = 'country'): string {
  if (!parts) return '';
  const start = PART_KEYS.indexOf(from);
  return PART_KEYS.slice(start)
    .map((key) => parts[key] ?? '')
    .join('');
}
