/*
 * Mounts the map component and reads the markers and callouts it puts into the DOM. `drawn`
 * attaches it to the document and waits until the map reports itself ready, so that no assertion
 * runs against an empty map. The sample markers cover a callout open from the start, one opened by
 * a tap, and a styled one whose text looks like markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import MapView from './MapView.vue';
import type { MapMarker } from './mapMarkers';

const markers: MapMarker[] = [
  { id: 0, latitude: 22.54, longitude: 113.93, iconPath: '/static/3.png', callout: { content: '当前位置', display: 'ALWAYS' } },
  { id: 7, latitude: 22.55, longitude: 113.94, iconPath: '/static/5.png', callout: { content: '志愿者', display: 'BYCLICK' } },
  {
    id: 8,
    latitude: 22.56,
    longitude: 113.95,
    callout: { content: '<b>名称</b>\n电话:1', display: 'ALWAYS', textAlign: 'left', borderRadius: 14, padding: 10 },
  },
];

/**
 * Set before the wait for readiness, so `afterEach` can unmount the map even when that wait or an
 * assertion throws.
 */
let wrapper: VueWrapper | undefined;
async function drawn(list: MapMarker[]) {
  wrapper = mount(MapView, { props: { center: { latitude: 22.54, longitude: 113.93 }, markers: list }, attachTo: document.body });
  await vi.waitFor(() => expect(wrapper!.find('.map-view').attributes('data-ready')).toBe('true'));
  await flushPromises();
  return wrapper;
}

afterEach(() => wrapper?.unmount());

describe('MapView', () => {
  it('draws one marker per entry with its id and opens only the ALWAYS callouts', async () => {
    const view = await drawn(markers);
    const icons = view.findAll('.leaflet-marker-icon');
    expect(icons.map((icon) => icon.attributes('data-marker-id'))).toEqual(['0', '7', '8']);
    const open = view.findAll('.map-callout').map((c) => c.text());
    expect(open).toEqual(['当前位置', '<b>名称</b>\n电话:1']);
    expect(view.find('.map-callout b').exists()).toBe(false);
    // Index 1 is the marker with id 8, since the closed callout of id 7 is not in the DOM.
    const styled = view.findAll('.map-callout')[1].element as HTMLElement;
    expect([styled.style.textAlign, styled.style.borderRadius, styled.style.padding]).toEqual(['left', '14px', '10px']);
  });

  it('reports a tap with the marker id and opens its callout', async () => {
    const view = await drawn(markers);
    (view.find('[data-marker-id="7"]').element as HTMLElement).click();
    await flushPromises();
    expect(view.emitted('markertap')).toEqual([[7]]);
    expect(view.findAll('.map-callout').map((c) => c.text())).toContain('志愿者');
  });

  it('redraws when the markers change and skips markers without a position', async () => {
    const view = await drawn(markers);
    // Only id 7 may remain: the NaN latitude rules out id 9, and the markers 0 and 8 of the first
    // drawing must be gone.
    await view.setProps({ markers: [markers[1], { id: 9, latitude: Number.NaN, longitude: 1 }] });
    await flushPromises();
    expect(view.findAll('.leaflet-marker-icon').map((i) => i.attributes('data-marker-id'))).toEqual(['7']);
  });
});
