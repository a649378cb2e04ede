// The demo data set the local server starts from, and returns to on POST /__reset.
export interface SeedUser {
  userId: number;
  login_name: string;
  phonenumber: string;
  password: string;
  avatar: string;
  userVolunteer: string;
  /** What /rescue/selectIdentity answers: 0 none, 2 finance, 3 member, other values chief or captain. */
  identity: number | null;
  [field: string]: unknown;
}

export interface SeedGroup {
  id: number;
  name: string;
  img: string;
  members: number[];
  [field: string]: unknown;
}

/** Every demo user signs in with this password. */
export const DEMO_PASSWORD = '123456';

export function seedData(staticBase: string) {
  const avatar = (n: number) => `${staticBase}/zol_img/avatar/${n}.png`;
  const users: SeedUser[] = [
    { userId: 1, login_name: '张明', phonenumber: '13800000001', identity: 1 },
    { userId: 2, login_name: '李华', phonenumber: '13800000002', identity: 5 },
    { userId: 3, login_name: '王芳', phonenumber: '13800000003', identity: 3 },
    { userId: 4, login_name: '赵强', phonenumber: '13800000004', identity: 2 },
    { userId: 5, login_name: '陈静', phonenumber: '13800000005', identity: 0 },
  ].map((user) => ({ ...user, password: DEMO_PASSWORD, avatar: avatar(user.userId), userVolunteer: '志愿者' }));
  const friends: [number, number][] = [
    [1, 2],
    [1, 3],
    [2, 3],
    [1, 5],
  ];
  const groups: SeedGroup[] = [{ id: 9001, name: '救援一队', img: avatar(9), members: [1, 2, 3] }];
  return { users, friends, groups };
}

/**
 * Where the demo takes place, in gcj02 as the pages send and compare positions: Nanshan, Shenzhen.
 * A browser that reports `DEMO_GEOLOCATION` (wgs84), as the browser journeys' does, lands here,
 * and every demo place lies within a few hundred metres, inside the maps' first view.
 */
export const DEMO_POSITION = { latitude: 22.540064, longitude: 113.934664 };

/** The browser position (wgs84) that the pages turn into `DEMO_POSITION`. */
export const DEMO_GEOLOCATION = { latitude: 22.5431, longitude: 113.9298 };

/** The demo spot's address as a reverse lookup answers it, in the parts the pages join into one line. */
export const DEMO_ADDRESS = {
  country: '中国',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  street: '科技园路',
  streetNum: '1号',
  poiName: '创业大厦',
};

/** A demo place `north` and `east` degrees away from `DEMO_POSITION`. */
export function nearDemo(north: number, east: number) {
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return { latitude: round(DEMO_POSITION.latitude + north), longitude: round(DEMO_POSITION.longitude + east) };
}

/** The same, its coordinates as text, as mission records carry them. */
export function nearDemoText(north: number, east: number) {
  const { latitude, longitude } = nearDemo(north, east);
  return { latitude: String(latitude), longitude: String(longitude) };
}
