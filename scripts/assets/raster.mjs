// A tiny vector rasteriser for the app's pictures: shapes are signed distance functions,
// so each edge is smoothed by its exact distance to the pixel centre (one pixel of blend).
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

export function hex(text, alpha = 1) {
  const n = Number.parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export class Canvas {
  constructor(width, height, background = null) {
    this.width = width;
    this.height = height;
    this.data = new Float32Array(width * height * 4); // premultiplied, 0..1
    if (background) this.fill(() => -1, background, { x0: 0, y0: 0, x1: width, y1: height });
  }

  /**
   * Paints a shape. `sdf(x, y)` is negative inside; `paint` is a colour or a function of
   * the point giving one; `box` limits the work to the shape's bounds.
   */
  fill(sdf, paint, box = { x0: 0, y0: 0, x1: this.width, y1: this.height }) {
    const x0 = Math.max(0, Math.floor(box.x0) - 2);
    const y0 = Math.max(0, Math.floor(box.y0) - 2);
    const x1 = Math.min(this.width, Math.ceil(box.x1) + 2);
    const y1 = Math.min(this.height, Math.ceil(box.y1) + 2);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = Math.min(1, Math.max(0, 0.5 - sdf(px, py)));
        if (coverage <= 0) continue;
        const [r, g, b, a] = typeof paint === 'function' ? paint(px, py) : paint;
        const alpha = a * coverage;
        const i = (y * this.width + x) * 4;
        const keep = 1 - alpha;
        this.data[i] = (r / 255) * alpha + this.data[i] * keep;
        this.data[i + 1] = (g / 255) * alpha + this.data[i + 1] * keep;
        this.data[i + 2] = (b / 255) * alpha + this.data[i + 2] * keep;
        this.data[i + 3] = alpha + this.data[i + 3] * keep;
      }
    }
  }

  circle(cx, cy, r, paint) {
    this.fill((x, y) => Math.hypot(x - cx, y - cy) - r, paint, {
      x0: cx - r,
      y0: cy - r,
      x1: cx + r,
      y1: cy + r,
    });
  }

  ring(cx, cy, r, width, paint) {
    const o = r + width / 2;
    this.fill((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2, paint, {
      x0: cx - o,
      y0: cy - o,
      x1: cx + o,
      y1: cy + o,
    });
  }

  /** A rounded rectangle from its top left corner. */
  rect(x, y, w, h, radius, paint) {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const r = Math.min(radius, w / 2, h / 2);
    this.fill(
      (px, py) => {
        const qx = Math.abs(px - cx) - w / 2 + r;
        const qy = Math.abs(py - cy) - h / 2 + r;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      paint,
      { x0: x, y0: y, x1: x + w, y1: y + h },
    );
  }

  /** A straight stroke with round ends. */
  line(ax, ay, bx, by, width, paint) {
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1;
    const h = width / 2;
    this.fill(
      (px, py) => {
        const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
        return Math.hypot(px - ax - t * dx, py - ay - t * dy) - h;
      },
      paint,
      {
        x0: Math.min(ax, bx) - h,
        y0: Math.min(ay, by) - h,
        x1: Math.max(ax, bx) + h,
        y1: Math.max(ay, by) + h,
      },
    );
  }

  /** A round-ended stroke along a circle from angle a0 to a1 (radians, clockwise on screen). */
  arc(cx, cy, r, a0, a1, width, paint) {
    const h = width / 2;
    const span = a1 - a0;
    const end = (a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    const [sx, sy] = end(a0);
    const [ex, ey] = end(a1);
    this.fill(
      (px, py) => {
        let a = Math.atan2(py - cy, px - cx) - a0;
        a = ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
        if (a <= span) return Math.abs(Math.hypot(px - cx, py - cy) - r) - h;
        return Math.min(Math.hypot(px - sx, py - sy), Math.hypot(px - ex, py - ey)) - h;
      },
      paint,
      { x0: cx - r - h, y0: cy - r - h, x1: cx + r + h, y1: cy + r + h },
    );
  }

  /** A filled polygon from a list of [x, y] points. */
  polygon(points, paint) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      (px, py) => {
        let d = Infinity;
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [ax, ay] = points[j];
          const [bx, by] = points[i];
          const ex = bx - ax;
          const ey = by - ay;
          const t = Math.max(
            0,
            Math.min(1, ((px - ax) * ex + (py - ay) * ey) / (ex * ex + ey * ey || 1)),
          );
          d = Math.min(d, Math.hypot(px - ax - t * ex, py - ay - t * ey));
          if (ay > py !== by > py && px < (ex * (py - ay)) / (ey || 1e-9) + ax) inside = !inside;
        }
        return inside ? -d : d;
      },
      paint,
      { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
    );
  }

  save(file) {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.data[i * 4 + 3];
      for (let c = 0; c < 3; c++) {
        png.data[i * 4 + c] = a > 0 ? Math.round(Math.min(1, this.data[i * 4 + c] / a) * 255) : 0;
      }
      png.data[i * 4 + 3] = Math.round(a * 255);
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, PNG.sync.write(png));
  }
}

/** A paint that blends two colours along the line from (x0, y0) to (x1, y1). */
export function linear(x0, y0, x1, y1, from, to) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2));
    return from.map((v, i) => v + (to[i] - v) * t);
  };
}
