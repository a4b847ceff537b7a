// Draws the sandbox's own pictures (avatars, icons, banners) as small PNG files, so that it never
// points the app at outside addresses. Run once after changing a picture: `npx tsx sandbox/static/make_pictures.ts`.
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';

type Rgb = [number, number, number];
/**
 * Coordinates are fractions of the picture's width and height from the top left, so in a picture
 * that isn't square one unit of x is not as long as one of y. Alpha runs from 0 to 1, and
 * undefined means fully transparent.
 */
type Shade = (x: number, y: number) => { rgb: Rgb; alpha: number } | undefined;

const OUT = __dirname;
const SAMPLES = 3; // supersampling per axis, for smooth edges

/**
 * PNG chunk layout: the length counts the data alone, while the checksum covers type and data but
 * not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

function png(width: number, height: number, shade: Shade): Buffer {
  // Each row is one filter byte plus four bytes per pixel, so a 96-pixel row takes 385 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    // Filter type 0 means the row's bytes are stored unchanged.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 3 by 3 grid within the pixel, at 1/6, 1/2 and 5/6 of
          // its width and height.
          const px = shade((x + (sx + 0.5) / SAMPLES) / width, (y + (sy + 0.5) / SAMPLES) / height);
          if (!px) continue;
          // Colour is weighted by alpha and later divided by the alpha sum, so samples outside the
          // shape don't darken its edge.
          r += px.rgb[0] * px.alpha; g += px.rgb[1] * px.alpha; b += px.rgb[2] * px.alpha; a += px.alpha;
        }
      }
      const o = row + 1 + x * 4;
      const n = SAMPLES * SAMPLES;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      // Alpha is averaged over all nine samples, misses included: an edge pixel with six opaque
      // hits gets 170 and keeps its full colour.
      raw[o + 3] = Math.round((a / n) * 255);
    }
  }
  // Bytes 10 to 12 stay 0, which selects deflate, the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1. The offsets 0, 8 and 4 pick red,
 * green and blue: hsl(0, 1, 0.5) gives 255, 0, 0, and saturation 0 gives grey.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255);
  };
  return [f(0), f(8), f(4)];
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A round avatar: a tinted disc with a light head-and-shoulders figure. */
function avatar(hue: number, sat = 0.55): Shade {
  const bg = hsl(hue, sat, 0.55);
  const fg = hsl(hue, sat * 0.6, 0.92);
  return (x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.5)) return undefined;
    const head = inCircle(x, y, 0.5, 0.4, 0.17);
    const body = inCircle(x, y, 0.5, 0.98, 0.33) && y > 0.62;
    return { rgb: head || body ? fg : bg, alpha: 1 };
  };
}

/** A round icon with a ring and a centre mark, for channels and notices. */
function badge(hue: number, mark: 'coin' | 'wave' | 'bell' | 'dot', light = 0.5): Shade {
  const bg = hsl(hue, 0.8, light);
  const fg: Rgb = [255, 255, 255];
  return (x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.5)) return undefined;
    let on = false;
    if (mark === 'coin') on = inCircle(x, y, 0.5, 0.5, 0.34) && !inCircle(x, y, 0.5, 0.5, 0.26);
    // A band reaching 0.06 to either side of a sine curve; 0.6 of width times 12 is 7.2 radians, a
    // little over one full wave.
    if (mark === 'wave') on = Math.abs(y - 0.5 - 0.12 * Math.sin((x - 0.2) * 12)) < 0.06 && x > 0.2 && x < 0.8;
    // Three parts: a circle cut off at 0.6 as the dome, a wider bar below it as the rim, and a
    // small circle as the clapper.
    if (mark === 'bell') on = (inCircle(x, y, 0.5, 0.48, 0.22) && y < 0.6) || (y >= 0.6 && y < 0.68 && x > 0.24 && x < 0.76) || inCircle(x, y, 0.5, 0.75, 0.06);
    if (mark === 'dot') on = inCircle(x, y, 0.5, 0.5, 0.16);
    return { rgb: on ? fg : bg, alpha: 1 };
  };
}

/** A flat banner with rounded ends and a stripe, for the teacher tag picture and the promotion card. */
function banner(hue: number): Shade {
  const bg = hsl(hue, 0.75, 0.6);
  const stripe = hsl(hue, 0.75, 0.75);
  return (x, y) => {
    const r = 0.5 * (1 / 5); // radius in x units for a 5:1 picture
    // Multiplying x by 5 measures it in picture heights, which keeps the ends round. This holds
    // only for 5:1 pictures such as 300 by 60, where the radius is 30 pixels.
    if (x < r && !inCircle(x * 5, y, r * 5, 0.5, 0.5)) return undefined;
    if (x > 1 - r && !inCircle(x * 5, y, (1 - r) * 5, 0.5, 0.5)) return undefined;
    return { rgb: Math.abs(y - 0.5) < 0.08 ? stripe : bg, alpha: 1 };
  };
}

/**
 * Creates missing parent directories and overwrites an existing picture.
 */
function write(name: string, data: Buffer) {
  const file = join(OUT, name);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, data);
}

const TEACHER_AVATARS = 32;

function main() {
  write('default_avatar.png', png(96, 96, avatar(0, 0)));
  for (let i = 1; i <= TEACHER_AVATARS; i++) {
    // Steps of 137.5 degrees keep neighbouring numbers far apart in hue: 137.5, 275, then 52.5
    // after wrapping at 360.
    write(`avatar/teacher_${String(i).padStart(2, '0')}.png`, png(96, 96, avatar((i * 137.5) % 360)));
  }
  for (let i = 1; i <= 3; i++) {
    write(`avatar/user_${String(i).padStart(2, '0')}.png`, png(96, 96, avatar(200 + i * 40, 0.35)));
  }
  write('icon/gold_coin.png', png(40, 40, badge(42, 'coin')));
  write('icon/alipay.png', png(40, 40, badge(210, 'wave')));
  write('icon/wechat.png', png(40, 40, badge(130, 'wave', 0.42)));
  write('icon/notice_system.png', png(80, 80, badge(10, 'bell')));
  write('icon/notice_activity.png', png(80, 80, badge(330, 'dot')));
  write('icon/notice_service.png', png(80, 80, badge(190, 'bell')));
  write('icon/level.png', png(32, 32, badge(45, 'dot')));
  write('tag/area_tag.png', png(300, 60, banner(25)));
  write('tag/free_sc.png', png(300, 60, banner(280)));
}

main();
