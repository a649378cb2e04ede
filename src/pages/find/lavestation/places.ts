// The aid-station and elderly-care records and the markers their maps draw.
import { http, envelopeNotFailed, envelopeOf } from '@/common/http';
import type { MapMarker, MapPoint } from '@/components/mapMarkers';

/**
 * Coordinates and ids may arrive as text or as numbers, so the marker builders pass them through
 * Number: "22.55" becomes 22.55.
 */
export interface LoveStation {
  lovestation_id: number | string;
  lovestation_name: string;
  tel: string;
  latitude: number | string;
  longitude: number | string;
}

export interface Beadhouse {
  beadhouse_name: string;
  mperson: string;
  latitude: number | string;
  longitude: number | string;
}

/** A list of places; null for a refused answer, undefined when no answer came. */
export async function placesOf<T>(path: string): Promise<T[] | null | undefined> {
  try {
    const response = await http(path);
    if (!envelopeNotFailed(response)) return null;
    const data = envelopeOf<unknown>(response)?.data;
    // An accepted answer without an array counts as an empty list, not as a refusal, so callers
    // can still draw the own place. The cast checks no element.
    return Array.isArray(data) ? (data as T[]) : [];
  } catch {
    // A failed request ends here as undefined, which keeps it distinct from the null of a refusal.
    return undefined;
  }
}

const stationCallout = (content: string) => ({ content, borderRadius: 14, padding: 10, display: 'ALWAYS' as const, textAlign: 'left' as const });
const homeCallout = (content: string) => ({ content, borderRadius: 20, padding: 10, display: 'ALWAYS' as const });

/**
 * The own place comes first under the caller's id and the stations keep their server ids: own id 3
 * with stations 11 and 12 gives 3, 11, 12.
 */
export function stationMarkers(ownId: number, own: MapPoint, stations: LoveStation[]): MapMarker[] {
  return [
    { id: ownId, latitude: own.latitude, longitude: own.longitude, callout: stationCallout('当前位置') },
    ...stations.map((s) => ({
      id: Number(s.lovestation_id),
      latitude: Number(s.latitude),
      longitude: Number(s.longitude),
      callout: stationCallout(`${s.lovestation_name ?? ''}\n电话:${s.tel ?? ''}`),
    })),
  ];
}

/**
 * Far above the list positions that serve as ids for the homes.
 */
export const OWN_HOME_MARKER_ID = 999999999;

/**
 * Homes carry no id, so their position stands in: two homes give 999999999, 0, 1. An id therefore
 * holds for this list alone.
 */
export function homeMarkers(own: MapPoint, homes: Beadhouse[]): MapMarker[] {
  return [
    { id: OWN_HOME_MARKER_ID, latitude: own.latitude, longitude: own.longitude, callout: homeCallout('当前位置') },
    ...homes.map((h, index) => ({
      id: index,
      latitude: Number(h.latitude),
      longitude: Number(h.longitude),
      callout: homeCallout(`地址：${h.beadhouse_name ?? ''}\n电话：${h.mperson ?? ''}`),
    })),
  ];
}
