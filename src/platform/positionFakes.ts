// A scripted position facility: a test sets where the phone is (or that no position comes) and
// reads the places handed to the map app.
import { DEMO_ADDRESS } from '../../devserver/seed';
import type { MapAppPlace, Place, Position } from './position';
import { usePlatform } from './index';

// Unless told otherwise the phone stands at the demo spot, with the address the browser journeys' lookup answers.
export function fakePosition(start: Place | undefined = { latitude: 22.54, longitude: 113.93, address: DEMO_ADDRESS }) {
  const state = {
    /** Where the phone is; undefined makes every request fail. */
    place: start as Place | undefined,
    /** How many of the next requests fail before one succeeds. */
    failures: 0,
    asked: [] as { type: string; geocode: boolean }[],
    opened: [] as MapAppPlace[],
    gps: undefined as boolean | undefined,
  };
  const position: Position = {
    async locate({ type, geocode }) {
      state.asked.push({ type, geocode: Boolean(geocode) });
      if (state.failures > 0) {
        state.failures -= 1;
        throw new Error('no position');
      }
      if (!state.place) throw new Error('no position');
      const { address, ...where } = state.place;
      return geocode && address ? { ...where, address: { ...address } } : { ...where };
    },
    async openInMapApp(place) {
      state.opened.push({ ...place });
      return true;
    },
    gpsProviderEnabled: () => state.gps,
  };
  return { position, state };
}

/** Installs a fake position facility (null: no position comes); returns it with the restore function. */
export function installFakePosition(start?: Place | null) {
  const fake = fakePosition(start === null ? undefined : start);
  const restore = usePlatform({ position: fake.position });
  return { ...fake, restore };
}
