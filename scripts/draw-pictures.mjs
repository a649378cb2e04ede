// Draws every picture the client ships (public/static/) and the local server's demo pictures
// (devserver/public/zol_img/) from the Tabler icon set, rendered to PNG with resvg.
// Run with `npm run pictures` after changing a picture here; the PNG files are committed.
// Files whose names end in .jpg hold PNG data all the same: the pages and the server name them so,
// and browsers read pictures by their content.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import QRCode from 'qrcode';

const require = createRequire(import.meta.url);
const ICONS = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons');

// One palette: the tab bar's red and grey, Vant's blue, green and orange, and a few companions.
const C = {
  red: '#D12E3A',
  grey: '#8C9198',
  blue: '#1989FA',
  green: '#07C160',
  orange: '#FF976A',
  amber: '#F5A623',
  purple: '#7232DD',
  teal: '#13A8A8',
  pink: '#E8547A',
  slate: '#5B6B80',
  white: '#FFFFFF',
};

const cache = new Map();
/** The drawing inside one icon of the set, its 24-unit frame dropped, colours left to the caller. */
function iconBody(name, variant) {
  const key = `${variant}/${name}`;
  if (!cache.has(key)) {
    const text = readFileSync(join(ICONS, variant, `${name}.svg`), 'utf8');
    const body = text
      .replace(/^[\s\S]*?<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '')
      .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
      .replace(/currentColor/g, 'CURRENT');
    cache.set(key, body.trim());
  }
  return cache.get(key);
}

/**
 * An icon of the set placed with its top-left corner at x, y and `size` wide.
 * Outline icons are stroked, filled icons are filled, both in `colour`.
 */
function glyph(name, { x, y, size, colour = C.white, stroke = 2, filled = false, opacity = 1, rotate = 0 }) {
  const body = iconBody(name, filled ? 'filled' : 'outline').replace(/CURRENT/g, colour);
  const s = size / 24;
  const turn = rotate ? ` rotate(${rotate} 12 12)` : '';
  const paint = filled
    ? `fill="${colour}" stroke="none"`
    : `fill="none" stroke="${colour}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"`;
  return `<g transform="translate(${x} ${y}) scale(${s})${turn}" ${paint} opacity="${opacity}">${body}</g>`;
}

/** An icon centred in a w by h box, `share` of the shorter side. */
function centred(name, w, h, share, options = {}) {
  const size = Math.min(w, h) * share;
  return glyph(name, { x: (w - size) / 2, y: (h - size) / 2, size, ...options });
}

const gradient = (id, from, to, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 1}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** Mixes a colour with white (amount > 0) or black (amount < 0). */
function tint(hex, amount) {
  const n = parseInt(hex.slice(1), 16);
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  const channel = (shift) => Math.round(((n >> shift) & 255) * (1 - a) + target * a);
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** Draws the markup at that width, with no fonts but its own. */
const render = (markup, width) =>
  new Resvg(markup, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render();

const written = [];
function save(path, w, h, markup) {
  const png = render(markup, w);
  if (png.width !== w || png.height !== h)
    throw new Error(`${path}: drew ${png.width}x${png.height}, wanted ${w}x${h}`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png.asPng());
  written.push(path);
}

// ---- shapes -------------------------------------------------------------------------------

/** A coloured tile (a disc, or a rounded square) with a white icon on it. */
function tile(path, size, colour, name, { shape = 'circle', share = 0.56, filled = false, stroke = 2 } = {}) {
  const id = 'g';
  const back =
    shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="url(#${id})"/>`
      : `<rect x="1" y="1" width="${size - 2}" height="${size - 2}" rx="${size * 0.24}" fill="url(#${id})"/>`;
  const defs = gradient(id, tint(colour, 0.18), tint(colour, -0.08));
  save(path, size, size, svg(size, size, back + centred(name, size, size, share, { filled, stroke }), defs));
}

/** One tile for each row (file name without .png, colour, icon) in a folder. */
function tiles(folder, size, rows, options) {
  for (const [name, colour, icon] of rows) tile(`${folder}/${name}.png`, size, colour, icon, options);
}

/** An icon alone on a clear ground, in one colour. */
function plain(path, w, h, colour, name, { share = 0.84, filled = false, stroke = 1.75 } = {}) {
  save(path, w, h, svg(w, h, centred(name, w, h, share, { colour, filled, stroke })));
}

/** A map marker: the set's pin in a colour with a white face holding a small icon. */
function pin(path, w, h, colour, name) {
  const size = Math.min(w, h);
  const s = size / 24;
  const x = (w - size) / 2;
  const y = (h - size) / 2;
  const face = `<circle cx="${x + 12 * s}" cy="${y + 11 * s}" r="${6.2 * s}" fill="#FFFFFF"/>`;
  const mark = name
    ? glyph(name, { x: x + 7.6 * s, y: y + 6.6 * s, size: 8.8 * s, colour, stroke: 2.4 })
    : '';
  const shadow = `<ellipse cx="${w / 2}" cy="${y + 23 * s}" rx="${4 * s}" ry="${0.9 * s}" fill="#000000" opacity="0.18"/>`;
  save(path, w, h, svg(w, h, shadow + glyph('map-pin', { x, y, size, colour, filled: true }) + face + mark));
}

/**
 * A wide picture: a diagonal gradient, soft rings, a few faint icons scattered over it and one
 * main icon on a frosted disc. `side` puts the main icon left, right or in the centre.
 */
function banner(path, w, h, from, to, main, scatter = [], { side = 'right', disc = true } = {}) {
  const defs = gradient('bg', from, to);
  const rings =
    `<circle cx="${w * 0.08}" cy="${h * 1.02}" r="${h * 0.55}" fill="#FFFFFF" opacity="0.08"/>` +
    `<circle cx="${w * 0.95}" cy="${h * -0.1}" r="${h * 0.6}" fill="#FFFFFF" opacity="0.08"/>`;
  const spots = [
    [0.06, 0.12],
    [0.3, 0.62],
    [0.45, 0.1],
    [0.16, 0.5],
    [0.58, 0.66],
  ];
  const faint = scatter
    .map((name, i) => {
      const [fx, fy] = spots[i % spots.length];
      const size = h * (0.2 + 0.05 * (i % 2));
      const x = side === 'left' ? w - fx * w - size : fx * w;
      return glyph(name, {
        x,
        y: fy * h,
        size,
        colour: '#FFFFFF',
        opacity: 0.28,
        stroke: 1.6,
        rotate: i % 2 ? -12 : 10,
      });
    })
    .join('');
  const r = h * 0.34;
  const cx = side === 'left' ? w * 0.25 : side === 'centre' ? w / 2 : w * 0.75;
  const cy = h / 2;
  const plate = disc ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF" opacity="0.2"/>` : '';
  const icon = glyph(main, {
    x: cx - r * 0.62,
    y: cy - r * 0.62,
    size: r * 1.24,
    colour: '#FFFFFF',
    stroke: 1.6,
  });
  save(
    path,
    w,
    h,
    svg(w, h, `<rect width="${w}" height="${h}" fill="url(#bg)"/>` + rings + faint + plate + icon, defs),
  );
}

/** A state stamp: a tilted double ring in a colour around an icon, as an ink stamp. */
function stamp(path, colour, name) {
  const w = 120;
  const h = 104;
  const body =
    `<g transform="rotate(-14 ${w / 2} ${h / 2})" opacity="0.9">` +
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="52" ry="45" fill="none" stroke="${colour}" stroke-width="5"/>` +
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="43" ry="36" fill="none" stroke="${colour}" stroke-width="2" stroke-dasharray="5 4"/>` +
    glyph(name, { x: w / 2 - 22, y: h / 2 - 22, size: 44, colour, stroke: 2.2 }) +
    `</g>`;
  save(path, w, h, svg(w, h, body));
}

/** A light card ground: a pale tint fading to white with a big faint icon at the right. */
function card(path, w, h, colour, name) {
  const defs = gradient('bg', tint(colour, 0.86), '#FFFFFF');
  const big = glyph(name, {
    x: w - h * 0.95,
    y: h * 0.12,
    size: h * 0.9,
    colour,
    opacity: 0.12,
    stroke: 1.5,
  });
  save(path, w, h, svg(w, h, `<rect width="${w}" height="${h}" fill="url(#bg)"/>` + big, defs));
}

/** A person's default picture: a coloured ground and a white face of the set. */
function avatar(path, size, colour, name, filled = true) {
  const defs = gradient('bg', tint(colour, 0.2), tint(colour, -0.1));
  const face = centred(name, size, size, 0.62, { colour: '#FFFFFF', filled, stroke: 1.6 });
  save(
    path,
    size,
    size,
    svg(size, size, `<rect width="${size}" height="${size}" fill="url(#bg)"/>` + face, defs),
  );
}

// ---- the client's pictures -----------------------------------------------------------------

const STATIC = 'public/static';

// Tab bar: the plain icon in the tab bar's grey, the selected one in its red.
for (const [name, normal, selected] of [
  ['message-circle', 6, 5],
  ['address-book', 38, 37],
  ['building-community', 44, 43],
  ['compass', 2, 1],
  ['user-circle', 8, 7],
]) {
  plain(`${STATIC}/tabbar/${normal}.png`, 48, 48, C.grey, name);
  plain(`${STATIC}/tabbar/${selected}.png`, 48, 48, C.red, name, { stroke: 2.1 });
}

// The assistance page's own tab bar: call for help, tasks, me.
for (const [n, name] of [
  [1, 'sos'],
  [2, 'clipboard-list'],
  [3, 'user-circle'],
]) {
  plain(`${STATIC}/wei${n}.png`, 48, 48, C.grey, name);
  plain(`${STATIC}/ji${n}.png`, 48, 48, C.red, name, { stroke: 2.1 });
}

// Map markers: AED units, the own place, volunteers, SOS requests; the mission's place.
pin(`${STATIC}/2.png`, 48, 48, '#E8542F', 'heartbeat');
pin(`${STATIC}/3.png`, 48, 48, C.blue, 'current-location');
pin(`${STATIC}/5.png`, 48, 48, C.green, 'user');
pin(`${STATIC}/7.png`, 48, 48, C.red, 'urgent');
pin(`${STATIC}/img/place.png`, 74, 66, C.red, 'flag');

// Launch picture: the brand red, an emblem in the middle and the work it stands for around it.
{
  const w = 375;
  const h = 667;
  const defs = gradient('bg', '#E2475A', '#A91D2C', true);
  const around = [
    'lifebuoy',
    'first-aid-kit',
    'users-group',
    'map-pin',
    'heartbeat',
    'ambulance',
    'home-heart',
    'school',
  ];
  const ring = around
    .map((name, i) => {
      const angle = (i / around.length) * Math.PI * 2 - Math.PI / 2;
      const size = 34;
      const x = w / 2 + Math.cos(angle) * 128 - size / 2;
      const y = h * 0.42 + Math.sin(angle) * 128 - size / 2;
      return glyph(name, { x, y, size, colour: '#FFFFFF', opacity: 0.55, stroke: 1.6 });
    })
    .join('');
  const emblem =
    `<rect x="${w / 2 - 62}" y="${h * 0.42 - 62}" width="124" height="124" rx="32" fill="#FFFFFF"/>` +
    glyph('heart-handshake', { x: w / 2 - 44, y: h * 0.42 - 44, size: 88, colour: C.red, stroke: 1.8 });
  const waves =
    `<path d="M0 ${h - 120} C ${w * 0.3} ${h - 170}, ${w * 0.6} ${h - 70}, ${w} ${h - 130} L ${w} ${h} L 0 ${h} Z" fill="#FFFFFF" opacity="0.1"/>` +
    `<path d="M0 ${h - 70} C ${w * 0.35} ${h - 110}, ${w * 0.7} ${h - 30}, ${w} ${h - 80} L ${w} ${h} L 0 ${h} Z" fill="#FFFFFF" opacity="0.12"/>`;
  save(
    `${STATIC}/qidong/1.png`,
    w,
    h,
    svg(w, h, `<rect width="${w}" height="${h}" fill="url(#bg)"/>` + waves + ring + emblem, defs),
  );
}

// The about page's logo, the emblem of the launch picture on the brand red.
tile(`${STATIC}/img/logo.png`, 144, C.red, 'heart-handshake', { shape: 'square', share: 0.62, stroke: 1.8 });

// Approval home: its four lists and three forms, the people rows' add and more, the notice row.
tiles(
  `${STATIC}/approval`,
  64,
  [
    ['todo', C.orange, 'hourglass'],
    ['done', C.blue, 'clipboard-check'],
    ['finished', C.green, 'circle-check'],
    ['mine', C.purple, 'send'],
    ['leave', C.teal, 'calendar-event'],
    ['reimburse', C.amber, 'currency-yuan'],
    ['general', C.blue, 'file-description'],
    ['notice', C.blue, 'bell'],
  ],
  { shape: 'square' },
);
tile(`${STATIC}/approval/more.png`, 64, '#C8CCD2', 'dots', { share: 0.5 });
save(
  `${STATIC}/approval/add.png`,
  64,
  64,
  svg(
    64,
    64,
    `<circle cx="32" cy="32" r="29" fill="#F7F8FA" stroke="#C8CCD2" stroke-width="2" stroke-dasharray="6 4"/>` +
      centred('plus', 64, 64, 0.46, { colour: C.grey, stroke: 2 }),
  ),
);

// Organisation hall's grid.
tiles(
  `${STATIC}/hall`,
  64,
  [
    ['jianjie', C.blue, 'info-circle'],
    ['member', C.green, 'users'],
    ['activity', C.orange, 'flag'],
    ['approval', C.purple, 'file-check'],
    ['invite', C.blue, 'user-plus'],
    ['apply', C.orange, 'user-check'],
    ['department', C.green, 'sitemap'],
    ['settings', C.purple, 'settings'],
  ],
  { shape: 'square' },
);

// Contacts tab: new friends, groups, phone contacts.
tiles(
  `${STATIC}/mailimg`,
  80,
  [
    [1, C.orange, 'user-plus'],
    [2, C.green, 'users-group'],
    [3, C.blue, 'device-mobile'],
  ],
  { shape: 'square' },
);

// Rescue home's entries, and the navigation icon beside an address.
tile(`${STATIC}/img/100.png`, 64, C.orange, 'bell-ringing');
tile(`${STATIC}/img/101.png`, 64, C.blue, 'file-text');
tile(`${STATIC}/img/102.png`, 64, C.teal, 'report-money');
tile(`${STATIC}/img/103.png`, 64, C.purple, 'history');
tile(`${STATIC}/img/104.png`, 48, C.blue, 'navigation', { filled: true, share: 0.5 });

// Mission state stamps: new, under way, planned, closed, and the captain's awaiting stamp.
stamp(`${STATIC}/img/degree1.png`, '#19BE6B', 'bell-ringing');
stamp(`${STATIC}/img/degree2.png`, '#FF9900', 'run');
stamp(`${STATIC}/img/degree3.png`, '#2979FF', 'clipboard-list');
stamp(`${STATIC}/img/degree4.png`, '#909399', 'circle-check');
stamp(`${STATIC}/img/degree5.png`, '#FA3534', 'hourglass');

// Me tab: the QR mark beside the phone number (on the header's blue), then the entries' icons.
plain(`${STATIC}/img/14.png`, 48, 48, C.white, 'qrcode', { share: 0.7 });
tiles(
  `${STATIC}/img`,
  48,
  [
    [20, C.green, 'calendar-check'],
    [21, C.orange, 'photo'],
    [22, C.pink, 'heart'],
    [23, C.purple, 'user-star'],
    [24, C.blue, 'school'],
    [25, C.red, 'lifebuoy'],
    [26, C.slate, 'settings'],
  ],
  { shape: 'square', share: 0.6 },
);

// Course home entries.
tiles(
  `${STATIC}/img`,
  48,
  [
    ['class_1', C.blue, 'device-tv'],
    ['class_2', C.green, 'calendar-check'],
    ['class_3', C.amber, 'book'],
    ['class_4', C.purple, 'user-star'],
    ['class_5', C.red, 'pencil'],
    ['class_6', C.orange, 'coin'],
  ],
  { share: 0.58 },
);

// File-type icons of the document library.
for (const [name, colour, icon] of [
  ['PDF', '#E53935', 'file-type-pdf'],
  ['DOC', '#1E6FD9', 'file-type-doc'],
  ['PPT', '#F4511E', 'file-type-ppt'],
  ['ELX', '#1E9E4A', 'file-type-xls'],
  ['TXT', '#7A869A', 'file-type-txt'],
  ['unknown', '#9AA3B2', 'file-unknown'],
]) {
  plain(`${STATIC}/img/${name}.png`, 48, 48, colour, icon, { share: 0.9, stroke: 1.6 });
}

// Points page.
plain(`${STATIC}/img/coin.png`, 64, 64, C.amber, 'coin', { filled: true });
plain(`${STATIC}/img/gift.png`, 64, 64, C.red, 'gift', { filled: true });
save(
  `${STATIC}/img/goods.png`,
  120,
  120,
  svg(
    120,
    120,
    `<rect width="120" height="120" fill="${tint(C.blue, 0.88)}"/>` +
      centred('gift', 120, 120, 0.55, { colour: C.blue, stroke: 1.5 }),
  ),
);

// Topic and comment actions.
plain(`${STATIC}/img/del.png`, 40, 40, C.grey, 'trash', { share: 0.7 });
plain(`${STATIC}/img/report.png`, 40, 40, C.grey, 'alert-triangle', { share: 0.7 });
plain(`${STATIC}/img/message.png`, 40, 40, C.grey, 'message-circle', { share: 0.7 });
plain(`${STATIC}/img/fabulous.png`, 40, 40, C.grey, 'heart', { share: 0.7 });
plain(`${STATIC}/img/fabulous-fill.png`, 40, 40, C.red, 'heart', { share: 0.7, filled: true });
plain(`${STATIC}/img/more.png`, 40, 40, C.grey, 'dots', { share: 0.7 });
plain(`${STATIC}/img/organisation.png`, 40, 40, C.blue, 'building-community', { share: 0.7 });

/** An invoice on a grey ground: a header band in `colour` with a receipt, text lines and a yuan seal. */
function invoice(path, colour, lineWidths = [220, 170, 220, 170]) {
  const w = 320;
  const h = 200;
  const lines = [70, 92, 114, 136]
    .map((y, i) => `<rect x="36" y="${y}" width="${lineWidths[i]}" height="8" rx="4" fill="#E4E7EB"/>`)
    .join('');
  const body =
    `<rect width="${w}" height="${h}" fill="#EEF0F3"/>` +
    `<rect x="14" y="12" width="${w - 28}" height="${h - 24}" rx="10" fill="#FFFFFF"/>` +
    `<rect x="14" y="12" width="${w - 28}" height="40" rx="10" fill="${tint(colour, 0.12)}"/>` +
    `<rect x="14" y="42" width="${w - 28}" height="10" fill="${tint(colour, 0.12)}"/>` +
    glyph('receipt', { x: 30, y: 18, size: 28, colour: '#FFFFFF', stroke: 2 }) +
    `<rect x="70" y="27" width="110" height="10" rx="5" fill="#FFFFFF" opacity="0.8"/>` +
    lines +
    `<rect x="36" y="158" width="96" height="12" rx="6" fill="${tint(colour, 0.5)}"/>` +
    `<circle cx="250" cy="132" r="34" fill="none" stroke="${colour}" stroke-width="3" opacity="0.7"/>` +
    glyph('currency-yuan', { x: 232, y: 114, size: 36, colour, opacity: 0.7, stroke: 2 });
  save(path, w, h, svg(w, h, body));
}

// Rescue chat's picture button, and the demonstration settlement's stand-in invoice.
plain(`${STATIC}/img/photo.png`, 66, 66, '#787878', 'photo', { share: 0.74 });
invoice(`${STATIC}/img/invoice-demo.png`, C.red);

// Hot spots' carousel.
banner(`${STATIC}/img/img1.jpg`, 750, 350, '#3A8DFF', '#1760C9', 'speakerphone', [
  'news',
  'flame',
  'bell',
  'message-circle',
  'map-pin',
]);
banner(
  `${STATIC}/img/img2.jpg`,
  750,
  350,
  '#2BC47A',
  '#0B8F55',
  'plant',
  ['trees', 'droplet', 'heart', 'home-heart', 'recycle'],
  { side: 'left' },
);
banner(`${STATIC}/img/img3.jpg`, 750, 350, '#FF9A5A', '#E0502D', 'users-group', [
  'flag',
  'heart-handshake',
  'run',
  'gift',
  'award',
]);

// ---- the local server's demo pictures -------------------------------------------------------

const IMG = 'devserver/public/zol_img';

// People: ten faces on ten grounds; picture 9 is the demo group's.
const FACES = [
  'mood-smile',
  'mood-happy',
  'mood-smile-beam',
  'mood-wink',
  'mood-kid',
  'mood-sing',
  'mood-tongue-wink',
  'mood-wink-2',
  'mood-look-up',
];
const GROUNDS = [C.slate, C.blue, C.green, C.orange, C.purple, C.pink, C.teal, C.amber, '#4F7CFF'];
FACES.forEach((face, n) => avatar(`${IMG}/avatar/${n}.png`, 96, GROUNDS[n], face));
avatar(`${IMG}/avatar/9.png`, 96, C.red, 'users-group', false);
tile(`${IMG}/AED/avatar.png`, 144, C.red, 'heartbeat', { share: 0.55, stroke: 1.8 });

// Discover home: the six entries, the four cards with their icons, the banner.
tiles(
  `${IMG}/home/icon`,
  96,
  [
    [1, C.amber, 'shopping-cart'],
    [2, C.orange, 'heart-handshake'],
    [3, C.green, 'old'],
    [4, C.red, 'first-aid-kit'],
    [5, C.pink, 'home-heart'],
    [6, C.blue, 'lifebuoy'],
  ],
  { shape: 'square', share: 0.54, stroke: 1.8 },
);
for (const [n, colour, icon] of [
  [1, '#FF6B3D', 'flame'],
  [2, '#2D8CF0', 'message-circle'],
  [3, '#2BB673', 'flag'],
  [4, '#8A5CF6', 'book'],
]) {
  card(`${IMG}/home/icon/btn-${n}.png`, 340, 152, colour, icon);
  tile(`${IMG}/home/icon/btn-${n + 10}.png`, 96, colour, icon, { share: 0.52, stroke: 1.8 });
}
banner(`${IMG}/home/icon/banner.png`, 750, 380, '#E8505E', '#B31E2E', 'heart-handshake', [
  'ambulance',
  'first-aid-kit',
  'lifebuoy',
  'users-group',
  'home-heart',
]);

// The demo topics' photos: a free clinic, a mountain drill, flood supplies delivered.
for (const [n, from, to, icon, scatter] of [
  [1, '#4FD1C5', '#13A8A8', 'stethoscope', ['heartbeat', 'first-aid-kit']],
  [2, '#62D68D', '#1E9E4A', 'mountain', ['trees', 'flag']],
  [3, '#5BA8FF', '#1E6FD9', 'trekking', ['compass', 'map-pin']],
  [4, '#FFB45B', '#E0702D', 'package', ['truck', 'droplet']],
  [5, '#5BA8FF', '#2356C9', 'truck', ['package', 'umbrella']],
  [6, '#9D7BFF', '#6A3FD8', 'umbrella', ['droplet', 'heart-handshake']],
]) {
  banner(`${IMG}/topic/${n}.png`, 320, 240, from, to, icon, scatter, { side: 'centre' });
}

// Social-aid projects and news: industry, consumption, a tea garden in three views, a village road,
// school aid, drinking water.
for (const [n, from, to, icon, scatter] of [
  [1, '#FFB45B', '#E0702D', 'building-factory-2', ['coin', 'users']],
  [2, '#FF8A65', '#D84343', 'shopping-bag', ['home-heart', 'heart']],
  [3, '#62D68D', '#1E9E4A', 'leaf', ['mountain', 'plant-2']],
  [4, '#4FD1C5', '#13A8A8', 'plant-2', ['leaf', 'droplet']],
  [5, '#33C27F', '#138A52', 'basket', ['leaf', 'truck']],
  [6, '#9AA7B8', '#5B6B80', 'road', ['truck', 'flag']],
  [7, '#5BA8FF', '#1E6FD9', 'backpack', ['school', 'book']],
  [8, '#4FC3F7', '#1A73C9', 'droplet', ['home-heart', 'plant']],
]) {
  banner(`${IMG}/project/${n}.png`, 320, 180, from, to, icon, scatter, { side: 'centre' });
}

// Activities and organisations.
banner(`${IMG}/activity/1.png`, 320, 180, '#36A3F7', '#0B5FA5', 'trekking', ['trees', 'mountain'], {
  side: 'centre',
});
banner(`${IMG}/activity/2.png`, 320, 180, '#42C28A', '#167A4C', 'heart-handshake', ['plant', 'recycle'], {
  side: 'centre',
});
banner(`${IMG}/activity/3.png`, 320, 180, '#F5A142', '#B3610F', 'first-aid-kit', ['heartbeat', 'bandage'], {
  side: 'centre',
});
banner(`${IMG}/org/1.png`, 320, 180, '#3AA0FF', '#0B6FD6', 'building-community', ['users', 'flag'], {
  side: 'centre',
});
banner(`${IMG}/org/2.png`, 320, 180, '#E8505E', '#B31E2E', 'lifebuoy', ['ambulance', 'heartbeat'], {
  side: 'centre',
});
banner(`${IMG}/org/3.png`, 320, 180, '#33C27F', '#138A52', 'users-group', ['heart-handshake', 'home-heart'], {
  side: 'centre',
});
// The demo missions' scene pictures, one for each kind of call, and the team at work; the
// settlements' invoices: a supermarket's, a fuel station's.
for (const [name, from, to, icon, scatter] of [
  ['lost-hiker', '#62D68D', '#1E9E4A', 'trekking', ['mountain', 'compass']],
  ['river', '#5BA8FF', '#1E6FD9', 'lifebuoy', ['ripple', 'swimming']],
  ['estate-fire', '#FF8A65', '#D84343', 'flame', ['building', 'fire-extinguisher']],
  ['waterlogging', '#4FD1C5', '#13A8A8', 'flood', ['car', 'cloud-rain']],
  ['park-search', '#33C27F', '#138A52', 'map-search', ['trees', 'flag']],
  ['false-alarm', '#9AA7B8', '#5B6B80', 'message-question', ['phone', 'alert-triangle']],
  ['warehouse-fire', '#FFB45B', '#E0702D', 'building-warehouse', ['flame', 'fire-extinguisher']],
  ['landslide', '#D9A066', '#8A5A2B', 'mountain', ['alert-triangle', 'road']],
  ['reservoir', '#4FC3F7', '#1A73C9', 'binoculars', ['ripple', 'droplet']],
  ['rainstorm', '#8C9EFF', '#3D4FC4', 'cloud-storm', ['home', 'users-group']],
  ['forest-fire', '#7BC67E', '#C8541E', 'trees', ['flame', 'fire-extinguisher']],
  ['mudflat', '#9ED8F5', '#3B8FC9', 'swimming', ['lifebuoy', 'ripple']],
  ['team', '#FF7A7A', '#D12E3A', 'users-group', ['ambulance', 'first-aid-kit']],
]) {
  banner(`${IMG}/rescue/${name}.png`, 320, 180, from, to, icon, scatter, { side: 'centre' });
}
invoice(`${IMG}/rescue/invoice-1.png`, C.blue, [200, 150, 230, 120]);
invoice(`${IMG}/rescue/invoice-2.png`, C.orange, [230, 180, 160, 200]);

// The organisation details' line icons: phone, time, address.
plain(`${IMG}/org_icon/icon_7.jpg`, 32, 32, C.green, 'phone', { share: 0.8, stroke: 2 });
plain(`${IMG}/org_icon/icon_8.jpg`, 32, 32, C.orange, 'clock', { share: 0.8, stroke: 2 });
plain(`${IMG}/org_icon/icon_9.jpg`, 32, 32, C.blue, 'map-pin', { share: 0.8, stroke: 2 });

// Learning: the course banner, the course pictures, the experts' cover.
banner(`${IMG}/class/class_banner.png`, 375, 150, '#3D8BFF', '#2356C9', 'school', [
  'book',
  'pencil',
  'certificate',
]);
for (const [n, from, to, icon] of [
  [1, '#FF7A7A', '#D12E3A', 'heartbeat'],
  [2, '#5BA8FF', '#1E6FD9', 'first-aid-kit'],
  [3, '#FFB45B', '#E0702D', 'fire-extinguisher'],
  [4, '#4FD1C5', '#13A8A8', 'swimming'],
  [5, '#9D7BFF', '#6A3FD8', 'bandage'],
  [6, '#62D68D', '#1E9E4A', 'stethoscope'],
]) {
  banner(`${IMG}/class/course_${n}.png`, 160, 100, from, to, icon, [], { side: 'centre' });
}
banner(`${IMG}/class/expert_cover.png`, 375, 160, '#7A6BFF', '#3E2FB8', 'user-star', [
  'certificate',
  'award',
  'stethoscope',
]);

// Social aid: the banner, the three entries, the donation QR code.
banner(`${IMG}/helppoor/poorBanner.png`, 750, 344, '#FF8A65', '#D84343', 'heart-handshake', [
  'home-heart',
  'plant',
  'building-community',
  'gift',
  'users-group',
]);
tile(`${IMG}/helppoor/poor1.png`, 96, C.amber, 'trophy', { share: 0.52, stroke: 1.8 });
tile(`${IMG}/helppoor/poor2.png`, 96, C.blue, 'building-bank', { share: 0.52, stroke: 1.8 });
tile(`${IMG}/helppoor/poor3.png`, 96, C.pink, 'heart-handshake', { share: 0.52, stroke: 1.8 });
{
  const code = await QRCode.toString('ORLENT-DEMO-DONATION', {
    type: 'svg',
    margin: 2,
    errorCorrectionLevel: 'M',
  });
  save(`${IMG}/helppoor/qrcode.png`, 314, 314, code);
}

// The local server's favicon: the red tile with a white cross, as an ICO file holding one PNG.
{
  const size = 32;
  const markup = svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="7" fill="${C.red}"/>${centred('plus', size, size, 0.8, { stroke: 3.2 })}`,
  );
  const png = render(markup, size).asPng();
  // The ICO header and its one directory entry: type 1 (icon), one image, 32-bit, PNG data after 22 bytes.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  writeFileSync('devserver/public/favicon.ico', Buffer.concat([head, png]));
  written.push('devserver/public/favicon.ico');
}

console.log(`drew ${written.length} pictures`);
