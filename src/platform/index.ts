// The phone's facilities. Code reaches them only through `platform`, so tests can swap in fakes.
import { browserStorage, type KeyValueStorage } from './storage';
import { browserNetwork, type Network } from './network';
import { browserSocket, type SocketFactory } from './socket';
import { browserDevice, type Device } from './device';
import { defaultSqlite, type SqliteService } from './sqlite';
import { browserMedia, type Media } from './media';
import { browserPosition, type Position } from './position';
import { browserPhone, type Phone } from './phone';

export interface Platform {
  storage: KeyValueStorage;
  network: Network;
  socket: SocketFactory;
  device: Device;
  media: Media;
  position: Position;
  phone: Phone;
  sqlite: SqliteService;
}

export const platform: Platform = {
  storage: browserStorage(),
  network: browserNetwork,
  socket: browserSocket,
  device: browserDevice,
  media: browserMedia,
  position: browserPosition,
  phone: browserPhone,
  sqlite: defaultSqlite(),
};

/** Replaces some facilities, for tests; returns a function that puts the previous ones back. */
export function usePlatform(overrides: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, overrides);
  return () => Object.assign(platform, previous);
}

export type { KeyValueStorage, Network, SocketFactory, Device, Media, Position, Phone, SqliteService };
export { isWebAddress } from './device';
export { NETWORK_TIMEOUT } from './network';
