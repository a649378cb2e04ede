// The local server's in-memory state. Feature modules keep their own parts and register how
// to seed them, so that POST /__reset returns everything to the demo data set.
import { seedData, type SeedGroup, type SeedUser } from './seed';

export class ServerState {
  users: SeedUser[] = [];
  friends: [number, number][] = [];
  groups: SeedGroup[] = [];
  /** The API operations that arrived since the last reset, for tests that count them. */
  requests: { method: string; path: string }[] = [];
  /** The version /version/update names; by default the client's own, so no update is offered. */
  serverVersion: string;
  private nextUserId = 100;
  private resets: (() => void)[] = [];

  constructor(
    readonly staticBase: string,
    readonly clientVersion: string,
  ) {
    this.serverVersion = clientVersion;
    this.reset();
  }

  /** Registers a part's seeding; it runs now and on every reset. */
  onReset(seed: () => void) {
    this.resets.push(seed);
    seed();
  }

  reset() {
    const seed = seedData(this.staticBase);
    this.users = seed.users;
    this.friends = seed.friends;
    this.groups = seed.groups;
    this.requests = [];
    this.serverVersion = this.clientVersion;
    this.nextUserId = 100;
    this.resets.forEach((seedPart) => seedPart());
  }

  user(id: unknown): SeedUser | undefined {
    return this.users.find((user) => String(user.userId) === String(id));
  }

  addUser(fields: Omit<SeedUser, 'userId'>): SeedUser {
    const user = { ...fields, userId: this.nextUserId++ } as SeedUser;
    this.users.push(user);
    return user;
  }

  areFriends(a: unknown, b: unknown): boolean {
    return this.friends.some(
      ([x, y]) => (String(x) === String(a) && String(y) === String(b)) || (String(x) === String(b) && String(y) === String(a)),
    );
  }

  group(id: unknown): SeedGroup | undefined {
    return this.groups.find((group) => String(group.id) === String(id));
  }
}

/** The record the client keeps as `userIf`: everything but the password. */
export function publicUser(user: SeedUser) {
  const { password: _password, identity: _identity, ...rest } = user;
  return rest;
}
