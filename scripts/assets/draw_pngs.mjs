// Draws the app's bitmap pictures into assets/images. Run: node scripts/assets/draw_pngs.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Canvas, hex, linear } from './raster.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = (name) => path.join(root, 'assets', 'images', name);

const primary = hex('#3A3E7F');
const blue = hex('#202CFF');
const brightBlue = hex('#000EFF');
const tint = hex('#E6E8FF');
const paleBlue = hex('#C9CDFF');
const white = hex('#FFFFFF');
const yellow = hex('#FFC94D');
const green = hex('#5EE26B');
const pink = hex('#FF8FA3');
const grey = hex('#A4A8D8');

/** The app mark: a V under a mortarboard, white on a blue tile. */
function drawMark(c, size, cornerRatio) {
  c.rect(0, 0, size, size, size * cornerRatio, linear(0, 0, size, size, blue, primary));
  drawGlyph(c, size, white, yellow);
}

/** The V and the mortarboard alone, in one paint but for the tassel. */
function drawGlyph(c, size, paint, tassel, inset = 0) {
  const s = (size - 2 * inset) / 256;
  const p = (v) => inset + v * s;
  const w = 22 * s;
  c.line(p(78), p(112), p(128), p(200), w, paint);
  c.line(p(128), p(200), p(178), p(112), w, paint);
  // mortarboard: a flat diamond, the cap below it and a tassel
  c.polygon(
    [
      [p(128), p(48)],
      [p(196), p(74)],
      [p(128), p(100)],
      [p(60), p(74)],
    ],
    paint,
  );
  c.rect(p(100), p(82), 56 * s, 22 * s, 6 * s, paint);
  c.line(p(182), p(80), p(182), p(112), 5 * s, tassel);
  c.circle(p(182), p(116), 7 * s, tassel);
}

/**
 * The notification's small icon: phones draw only its shape, so it is the mark in white on
 * transparent, with no tile.
 */
function notificationIcon() {
  const c = new Canvas(96, 96);
  drawGlyph(c, 96, white, white, 4);
  c.save(out('notification_icon.png'));
}

/** The splash screen's picture: the mark in white, shown on the app's dark blue. */
function splashIcon() {
  const c = new Canvas(512, 512);
  drawGlyph(c, 512, white, yellow);
  c.save(out('splash_icon.png'));
}

function logo() {
  const c = new Canvas(256, 256);
  drawMark(c, 256, 0.22);
  c.save(out('logo.png'));
}

function icon() {
  const c = new Canvas(1024, 1024);
  drawMark(c, 1024, 0);
  c.save(out('icon.png'));
}

/**
 * The browser's icons (public/ is copied into the web export): a favicon, the home-screen
 * icons of the web manifest, and the touch icon. The square tile serves as the maskable icon:
 * the mark stays inside the circle a phone may cut from it.
 */
function webIcons() {
  const pub = (name) => path.join(root, 'public', name);
  for (const [name, size, corner] of [
    ['favicon.png', 48, 0.22],
    ['icons/icon-192.png', 192, 0.22],
    ['icons/icon-512.png', 512, 0.22],
    ['icons/apple-touch-icon.png', 180, 0],
    ['icons/icon-maskable-512.png', 512, 0],
  ]) {
    const c = new Canvas(size, size);
    drawMark(c, size, corner);
    c.save(pub(name));
  }
}

function user() {
  const c = new Canvas(256, 256);
  c.circle(128, 128, 128, tint);
  c.circle(128, 100, 44, grey);
  // shoulders: a large circle cut by the round frame
  c.fill(
    (x, y) => Math.max(Math.hypot(x - 128, y - 250) - 92, Math.hypot(x - 128, y - 128) - 127.5),
    grey,
    { x0: 0, y0: 150, x1: 256, y1: 256 },
  );
  c.save(out('user.png'));
}

/** "Velandra" written with round strokes: one geometric letter per function. */
function textLogo() {
  const height = 120;
  const sw = 13; // stroke width
  const base = 100; // baseline
  const xTop = 51; // top of the small letters
  const r = (base - xTop) / 2; // bowl radius
  const mid = xTop + r;
  const gap = 12;
  const letters = {
    V: {
      w: 56,
      draw: (c, x) => (
        c.line(x, 22, x + 28, base, sw, primary),
        c.line(x + 28, base, x + 56, 22, sw, primary)
      ),
    },
    e: {
      w: 2 * r,
      draw: (c, x) => {
        c.arc(x + r, mid, r - sw / 2, Math.PI / 4, 2 * Math.PI, sw, blue);
        c.line(x + sw / 2, mid, x + 2 * r - sw / 2, mid, sw * 0.8, blue);
      },
    },
    l: { w: sw, draw: (c, x) => c.line(x + sw / 2, 18, x + sw / 2, base - sw / 2, sw, blue) },
    a: {
      w: 2 * r,
      draw: (c, x) => {
        c.ring(x + r - sw / 4, mid, r - sw / 2, sw, blue);
        c.line(x + 2 * r - sw / 2, xTop + sw / 2, x + 2 * r - sw / 2, base - sw / 2, sw, blue);
      },
    },
    n: {
      w: 2 * r,
      draw: (c, x) => {
        c.line(x + sw / 2, xTop + sw / 2, x + sw / 2, base - sw / 2, sw, blue);
        c.arc(x + r, mid, r - sw / 2, Math.PI, 2 * Math.PI, sw, blue);
        c.line(x + 2 * r - sw / 2, mid, x + 2 * r - sw / 2, base - sw / 2, sw, blue);
      },
    },
    d: {
      w: 2 * r,
      draw: (c, x) => {
        c.ring(x + r - sw / 4, mid, r - sw / 2, sw, blue);
        c.line(x + 2 * r - sw / 2, 18, x + 2 * r - sw / 2, base - sw / 2, sw, blue);
      },
    },
    r: {
      w: r * 1.4,
      draw: (c, x) => {
        c.line(x + sw / 2, xTop + sw / 2, x + sw / 2, base - sw / 2, sw, blue);
        c.arc(x + r, mid, r - sw / 2, Math.PI, 1.72 * Math.PI, sw, blue);
      },
    },
  };
  const word = 'Velandra';
  const width = Math.ceil(
    word.split('').reduce((sum, ch) => sum + letters[ch].w + gap, 0) + 2 * sw,
  );
  const c = new Canvas(width, height);
  let x = sw;
  for (const ch of word) {
    letters[ch].draw(c, x);
    x += letters[ch].w + gap;
  }
  c.save(out('text_logo.png'));
}

/** A phone with a padlock on its screen, on a soft round backdrop. */
function loginImage() {
  const c = new Canvas(600, 420);
  c.circle(300, 220, 190, tint);
  c.circle(120, 110, 26, paleBlue);
  c.circle(490, 330, 18, yellow);
  c.circle(500, 90, 10, pink);
  c.rect(215, 40, 170, 340, 28, primary);
  c.rect(229, 66, 142, 284, 14, linear(229, 66, 371, 350, white, tint));
  c.rect(275, 50, 50, 8, 4, grey);
  // padlock
  c.arc(300, 185, 32, Math.PI, 2 * Math.PI, 14, brightBlue);
  c.line(268, 185, 268, 200, 14, brightBlue);
  c.line(332, 185, 332, 200, 14, brightBlue);
  c.rect(250, 196, 100, 80, 14, blue);
  c.circle(300, 228, 11, white);
  c.line(300, 232, 300, 254, 8, white);
  // password dots
  for (let i = 0; i < 4; i++) c.circle(262 + i * 25, 310, 7, primary);
  // a leaf on each side for a friendly campus feel
  c.polygon(
    [
      [150, 380],
      [120, 300],
      [170, 250],
      [185, 330],
    ],
    green,
  );
  c.line(152, 378, 165, 270, 4, hex('#2E9D3A'));
  c.polygon(
    [
      [450, 380],
      [430, 300],
      [470, 270],
      [480, 340],
    ],
    green,
  );
  c.save(out('login_img.png'));
}

const landing = {
  /** an open book */
  1: (c) => {
    c.circle(150, 150, 130, tint);
    c.polygon(
      [
        [150, 95],
        [60, 75],
        [60, 215],
        [150, 235],
      ],
      brightBlue,
    );
    c.polygon(
      [
        [150, 95],
        [240, 75],
        [240, 215],
        [150, 235],
      ],
      blue,
    );
    c.polygon(
      [
        [146, 102],
        [70, 86],
        [70, 204],
        [146, 222],
      ],
      white,
    );
    c.polygon(
      [
        [154, 102],
        [230, 86],
        [230, 204],
        [154, 222],
      ],
      white,
    );
    for (let i = 0; i < 4; i++) {
      c.line(84, 112 + i * 24, 134, 122 + i * 24, 6, paleBlue);
      c.line(166, 122 + i * 24, 216, 112 + i * 24, 6, paleBlue);
    }
  },
  /** a pencil */
  2: (c) => {
    c.circle(150, 150, 130, hex('#FFF1CC'));
    const a = -Math.PI / 4;
    const along = (t, n) => [
      150 + t * Math.cos(a) - n * Math.sin(a),
      150 + t * Math.sin(a) + n * Math.cos(a),
    ];
    c.polygon([along(-80, -24), along(60, -24), along(60, 24), along(-80, 24)], yellow);
    c.polygon([along(60, -24), along(105, 0), along(60, 24)], hex('#F5D9A8'));
    c.polygon([along(90, -8), along(105, 0), along(90, 8)], primary);
    c.polygon([along(-110, -24), along(-80, -24), along(-80, 24), along(-110, 24)], pink);
  },
  /** a graduation cap */
  3: (c) => {
    c.circle(150, 150, 130, tint);
    c.rect(95, 140, 110, 60, 16, primary);
    c.polygon(
      [
        [150, 70],
        [255, 120],
        [150, 170],
        [45, 120],
      ],
      blue,
    );
    c.line(150, 120, 225, 140, 6, yellow);
    c.line(225, 140, 225, 200, 6, yellow);
    c.circle(225, 208, 12, yellow);
    c.circle(150, 120, 9, yellow);
  },
  /** a star of merit */
  4: (c) => {
    c.circle(150, 150, 130, hex('#FFF1CC'));
    const points = [];
    for (let i = 0; i < 10; i++) {
      const rr = i % 2 === 0 ? 110 : 46;
      const ang = -Math.PI / 2 + (i * Math.PI) / 5;
      points.push([150 + rr * Math.cos(ang), 160 + rr * Math.sin(ang)]);
    }
    c.polygon(points, yellow);
  },
  /** a campus hall with columns */
  5: (c) => {
    c.circle(150, 150, 130, tint);
    c.polygon(
      [
        [150, 55],
        [250, 110],
        [50, 110],
      ],
      primary,
    );
    c.rect(60, 110, 180, 16, 4, blue);
    for (let i = 0; i < 5; i++) c.rect(72 + i * 34, 132, 18, 80, 5, white);
    c.rect(50, 212, 200, 22, 6, blue);
    c.circle(150, 88, 10, yellow);
  },
  /** a light bulb: an idea */
  6: (c) => {
    c.circle(150, 150, 130, hex('#FFF1CC'));
    c.circle(150, 125, 62, yellow);
    c.polygon(
      [
        [112, 160],
        [188, 160],
        [175, 205],
        [125, 205],
      ],
      yellow,
    );
    c.rect(122, 208, 56, 14, 6, primary);
    c.rect(128, 226, 44, 14, 6, primary);
    c.arc(150, 125, 36, Math.PI * 1.1, Math.PI * 1.45, 8, white);
    for (const ang of [-0.9, -0.5, -0.1]) {
      const sx = 150 + 85 * Math.cos(Math.PI * ang);
      const sy = 125 + 85 * Math.sin(Math.PI * ang);
      c.line(
        sx,
        sy,
        150 + 105 * Math.cos(Math.PI * ang),
        125 + 105 * Math.sin(Math.PI * ang),
        8,
        hex('#FFB020'),
      );
    }
  },
  /** a chat bubble: messages */
  7: (c) => {
    c.circle(150, 150, 130, tint);
    c.rect(55, 75, 190, 130, 36, blue);
    c.polygon(
      [
        [95, 195],
        [140, 200],
        [80, 245],
      ],
      blue,
    );
    for (let i = 0; i < 3; i++) c.circle(105 + i * 45, 140, 14, white);
  },
  /** a laptop with a rising chart */
  8: (c) => {
    c.circle(150, 150, 130, tint);
    c.rect(70, 80, 160, 110, 12, primary);
    c.rect(82, 92, 136, 86, 6, white);
    c.polygon(
      [
        [60, 198],
        [240, 198],
        [262, 222],
        [38, 222],
      ],
      blue,
    );
    const bars = [30, 48, 40, 66];
    bars.forEach((h, i) => c.rect(98 + i * 28, 168 - h, 18, h, 4, i === 3 ? green : paleBlue));
    c.line(100, 120, 180, 96, 5, brightBlue);
  },
};

logo();
icon();
user();
textLogo();
loginImage();
webIcons();
notificationIcon();
splashIcon();
for (const [name, draw] of Object.entries(landing)) {
  const c = new Canvas(300, 300);
  draw(c);
  c.save(out(path.join('landing', `${name}.png`)));
}
