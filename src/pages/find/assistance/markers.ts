// The assistance map's markers. Each keeps the place's address and phone apart, so that an
// address holding "-" is shown whole and never dialled.
import type { MapMarker, MapPoint } from '@/components/mapMarkers';
import type { AedUnit, SosOnMap, Volunteer } from './api';

export interface PlaceMarker {
  /** The server's id of the place (the own place is 0). */
  id: number;
  latitude: number;
  longitude: number;
  iconPath: string;
  address: string;
  phone: string;
  callout: { content: string; display: 'ALWAYS' | 'BYCLICK' };
  own?: boolean;
}

const icon = (name: string) => `${import.meta.env.BASE_URL}static/${name}.png`;
const SIZE = 30;

export function ownMarker(where: MapPoint, address: string, phone: string): PlaceMarker {
  return {
    id: 0,
    latitude: where.latitude,
    longitude: where.longitude,
    iconPath: icon('3'),
    address,
    phone,
    callout: { content: '当前位置', display: 'ALWAYS' },
    own: true,
  };
}

export function volunteerMarkers(own: PlaceMarker, list: Volunteer[]): PlaceMarker[] {
  return [
    own,
    ...list.map((v) => ({
      id: Number(v.id),
      latitude: Number(v.latitude),
      longitude: Number(v.longitude),
      iconPath: icon('5'),
      address: String(v.address ?? ''),
      phone: String(v.userPhone ?? ''),
      callout: { content: '志愿者', display: 'BYCLICK' as const },
    })),
  ];
}

/** The whole number at the start of the piece between the first and second "-" of the code. */
export function aedIdOf(code: unknown): number {
  const piece = String(code ?? '').split('-')[1];
  const match = piece === undefined ? null : /^\s*[+-]?\d+/.exec(piece);
  return match ? parseInt(match[0], 10) : Number.NaN;
}

export function aedMarkers(list: AedUnit[]): PlaceMarker[] {
  return list.map((unit) => ({
    id: aedIdOf(unit.equCode),
    latitude: Number(unit.equLatitude),
    longitude: Number(unit.equLongitude),
    iconPath: icon('2'),
    address: String(unit.equAddress ?? ''),
    phone: '暂无',
    callout: {
      content: `名称：${unit.equName ?? ''}\n编号：${unit.equCode ?? ''}\n状态：${unit.equStatus ?? ''}`,
      display: 'BYCLICK' as const,
    },
  }));
}

export function sosMarkers(list: SosOnMap[]): PlaceMarker[] {
  return list.map((sos) => ({
    id: Number(sos.id),
    latitude: Number(sos.latitude),
    longitude: Number(sos.longitude),
    iconPath: icon('7'),
    address: String(sos.address ?? ''),
    phone: String(sos.user_phone ?? ''),
    callout: { content: `地址：${sos.address ?? ''}`, display: 'BYCLICK' as const },
  }));
}

/**
 * The map's markers: ids in one list may repeat ids of another (and the own place is 0), so the
 * map knows each marker by its place in the union, which a tap reports back.
 */
export function mapMarkersOf(places: PlaceMarker[]): MapMarker[] {
  return places.map((place, index) => ({
    id: index,
    latitude: place.latitude,
    longitude: place.longitude,
    iconPath: place.iconPath,
    width: SIZE,
    height: SIZE,
    callout: place.callout,
  }));
}
