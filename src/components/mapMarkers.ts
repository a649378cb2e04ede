// The marker form that the map view draws, shared by the pages that build markers.
export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapCallout {
  content: string;
  /** ALWAYS: open from the start; BYCLICK: opened by a tap on the marker. */
  display: 'ALWAYS' | 'BYCLICK';
  borderRadius?: number;
  padding?: number;
  textAlign?: 'left' | 'center' | 'right';
}

export interface MapMarker extends MapPoint {
  id: number;
  iconPath?: string;
  width?: number;
  height?: number;
  callout?: MapCallout;
}
