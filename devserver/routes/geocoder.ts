// The address lookup of the demo: a position near the demo places answers their address, in the
// parts the position module reads, so that the pages that need an address (the first-aid request)
// work on `npm start` without an outside service. Elsewhere it knows no address (404), as a real
// lookup answers for a place it does not know.
import { RawReply } from '../http';
import { DEMO_ADDRESS, DEMO_GEOLOCATION } from '../seed';
import { number, record } from '../schema';
import type { RouteModule } from './types';

export const geocoderPath = '/geocoder/reverse';

/** How far from the demo spot, in degrees each way (about 10 km), a position still counts as near it. */
const NEAR = 0.1;

export const geocoderRoutes: RouteModule = ({ router }) => {
  router.on(
    'GET',
    geocoderPath,
    { access: 'open', query: record({ latitude: number, longitude: number }, ['latitude', 'longitude']) },
    ({ query }) => {
      const latitude = Number(query.latitude);
      const longitude = Number(query.longitude);
      const near = Math.abs(latitude - DEMO_GEOLOCATION.latitude) <= NEAR && Math.abs(longitude - DEMO_GEOLOCATION.longitude) <= NEAR;
      return near ? { ...DEMO_ADDRESS } : new RawReply(404, JSON.stringify({}), 'application/json; charset=utf-8');
    },
  );
};
