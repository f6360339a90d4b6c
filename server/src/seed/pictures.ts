import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

type Rgb = [number, number, number];

/**
 * Repeatable random numbers from 0 up to, but not including, 1: the same seed gives the same
 * sequence. The state stays an unsigned 32-bit number.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

class Canvas {
  /** RGBA, four bytes a pixel, row after row; transparent until drawn on. */
  readonly png: { data: Buffer };
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = { data: Buffer.alloc(width * height * 4) };
  }
  blend(x: number, y: number, c: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.png.data;
    // paint over what is there, so a transparent background stays transparent around a shape
    const below = d[i + 3] / 255;
    const out = alpha + below * (1 - alpha);
    if (out === 0) return;
    for (let k = 0; k < 3; k++) {
      d[i + k] = Math.round((c[k] * alpha + d[i + k] * below * (1 - alpha)) / out);
    }
    d[i + 3] = Math.round(out * 255);
  }
  gradient(from: Rgb, to: Rgb): void {
    const d = this.png.data;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x / this.width + y / this.height) / 2;
        const i = (y * this.width + x) * 4;
        d[i] = from[0] + (to[0] - from[0]) * t;
        d[i + 1] = from[1] + (to[1] - from[1]) * t;
        d[i + 2] = from[2] + (to[2] - from[2]) * t;
        d[i + 3] = 255;
      }
    }
  }
  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const dx = x - cx;
        const dy = y - cy;
        const dist = Math.sqrt(dx * dx + dy * dy);
        if (dist <= r) this.blend(x, y, c, alpha * Math.min(1, r - dist + 0.5));
      }
    }
  }
  polygon(points: [number, number][], c: Rgb, alpha = 1): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.max(...ys); y++) {
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i];
        const [x2, y2] = points[(i + 1) % points.length];
        if ((y1 <= y && y < y2) || (y2 <= y && y < y1))
          xs.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let x = Math.ceil(xs[k]); x <= xs[k + 1]; x++) this.blend(x, y, c, alpha);
      }
    }
  }
  wave(baseY: number, amplitude: number, period: number, c: Rgb, alpha: number): void {
    for (let x = 0; x < this.width; x++) {
      const top = baseY + amplitude * Math.sin((x / period) * Math.PI * 2);
      for (let y = Math.max(0, Math.floor(top)); y < this.height; y++) this.blend(x, y, c, alpha);
    }
  }
  /**
   * Written as WebP at the size drawn: a phone shows these at about half their pixel size, and
   * WebP keeps both the soft gradients and a logo's transparent ground in a small file.
   */
  async save(file: string): Promise<void> {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await sharp(this.png.data, { raw: { width: this.width, height: this.height, channels: 4 } })
      .webp({ quality: 80, alphaQuality: 90, effort: 4 })
      .toFile(file);
  }
}

/**
 * Pictures depend only on their name and drawing arguments, so a cache folder can hand the same
 * files to many fresh data folders (tests start dozens) without drawing them again.
 */
export async function cached(
  cacheDir: string | undefined,
  file: string,
  draw: (target: string) => Promise<void>,
): Promise<void> {
  if (!cacheDir) return draw(file);
  const copy = path.join(cacheDir, PICTURE_VERSION, path.basename(file));
  if (!fs.existsSync(copy)) {
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    const temp = `${copy}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await draw(temp);
    fs.renameSync(temp, copy);
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.copyFileSync(copy, file);
}

const PICTURE_VERSION = 'v3';

/**
 * A round emblem with a star on a transparent ground, so it sits on any card without a square
 * behind it; `hue` tells the institutions apart.
 */
export function drawLogo(file: string, hue: number, points: number, size = 96): Promise<void> {
  const c = new Canvas(size, size);
  const k = size / 256;
  c.circle(128 * k, 128 * k, 120 * k, hsl(hue, 0.65, 0.32));
  c.circle(128 * k, 128 * k, 100 * k, hsl(hue, 0.55, 0.55));
  const star: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = (i % 2 === 0 ? 82 : 36) * k;
    const a = (Math.PI * i) / points - Math.PI / 2;
    star.push([128 * k + r * Math.cos(a), 128 * k + r * Math.sin(a)]);
  }
  c.polygon(star, [255, 255, 255], 0.95);
  return c.save(file);
}

/** A landscape card picture: a diagonal gradient, soft circles and a wave band. */
export function drawBanner(file: string, seed: number, width = 480, height = 270): Promise<void> {
  const rand = prng(seed);
  const hue = Math.floor(rand() * 360);
  const c = new Canvas(width, height);
  c.gradient(hsl(hue, 0.7, 0.55), hsl((hue + 60) % 360, 0.7, 0.35));
  for (let i = 0; i < 7; i++) {
    c.circle(
      rand() * width,
      rand() * height,
      15 + rand() * 70,
      hsl((hue + 180) % 360, 0.6, 0.8),
      0.25 + rand() * 0.3,
    );
  }
  const tri: [number, number][] = [
    [width * (0.2 + rand() * 0.2), height * 0.75],
    [width * (0.45 + rand() * 0.1), height * (0.2 + rand() * 0.2)],
    [width * (0.7 + rand() * 0.2), height * 0.75],
  ];
  c.polygon(tri, [255, 255, 255], 0.35);
  c.wave(
    height * 0.72,
    height * 0.05,
    width / (1 + Math.floor(rand() * 3)),
    hsl((hue + 30) % 360, 0.5, 0.2),
    0.55,
  );
  return c.save(file);
}
