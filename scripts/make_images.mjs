// Draws the app's bundled pictures into public/assets/images/. Run with `node scripts/make_images.mjs`.
// Plain node (zlib for the PNG stream), so the pictures can be redrawn on any machine.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own place, so the pictures land in the same folder whatever directory
 * node is started from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

// ---- PNG ---------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Runs one byte value through the eight shift steps of the reflected CRC-32 polynomial, so that
  // crc32 can take a whole byte per step. XOR yields a signed 32-bit number in JavaScript; >>> 0
  // makes the entry unsigned.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * CRC-32 as PNG defines it: the register starts with all bits set and is inverted at the end. The
 * final >>> 0 matters because writeUInt32BE throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: length, type, data, checksum. The length counts the data alone, while the checksum
 * covers type and data together. The empty IEND chunk therefore has length 0 and is 12 bytes long.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Turns a canvas of premultiplied floats into a PNG file with 8 bits per channel. Each row takes
 * width × 4 bytes plus one leading filter byte: a 48 × 48 icon makes 193 × 48 = 9264 bytes before
 * compression.
 */
function encodePng(canvas) {
  const { width, height, data } = canvas;
  // Bytes 10 to 12 stay at alloc's zero, which in PNG means deflate, the standard filter set and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Alpha is read first because the colours are divided by it: red 0.5 at alpha 0.5 becomes
      // 255 again. A fully transparent pixel is written as zeros, which avoids 0 / 0, and the cap
      // at 1 catches ratios that float rounding lifts slightly above it.
      const a = data[i + 3];
      const o = row + 1 + x * 4;
      // Stored premultiplied; PNG wants straight alpha.
      raw[o] = a > 0 ? Math.round(Math.min(1, data[i] / a) * 255) : 0;
      raw[o + 1] = a > 0 ? Math.round(Math.min(1, data[i + 1] / a) * 255) : 0;
      raw[o + 2] = a > 0 ? Math.round(Math.min(1, data[i + 2] / a) * 255) : 0;
      raw[o + 3] = Math.round(Math.min(1, a) * 255);
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Drawing -----------------------------------------------------------------------------------

const hex = (text, alpha = 1) => {
  // Channels come out in 0..1, as the drawing code needs them: '#5b7cf9' gives about [0.357,
  // 0.486, 0.976, alpha]. The text must have six digits, since the shifts pick out fixed bytes.
  const n = parseInt(text.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
};
/**
 * Blends all four channels, alpha included. t is not limited here; a t outside 0..1 runs past the
 * two colours, so callers keep it in range or go through ramp.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.max(0, Math.min(1, t));

/** A colour ramp over [0, 1] through evenly spaced or given stops. */
function ramp(colors, stops = colors.map((_, i) => i / (colors.length - 1))) {
  // Three colours without given stops sit at 0, 0.5 and 1, so t = 0.75 is halfway between the
  // second and the third. Stops must rise, since the first one at or above t decides the interval.
  return (t) => {
    const u = clamp01(t);
    for (let i = 1; i < colors.length; i++) {
      // The || 1 keeps two equal stops from dividing by zero.
      if (u <= stops[i]) return mix(colors[i - 1], colors[i], (u - stops[i - 1]) / (stops[i] - stops[i - 1] || 1));
    }
    // Reached when t lies beyond a last stop below 1, or when there is a single colour and so no
    // interval to search.
    return colors[colors.length - 1];
  };
}

/**
 * Four floats per pixel, row after row from the top: red, green, blue, alpha, with the colours
 * already multiplied by alpha. fill writes in this form and encodePng undoes it. A new canvas is
 * all zeros, which is fully transparent.
 */
function createCanvas(width, height) {
  return { width, height, data: new Float32Array(width * height * 4) };
}

/**
 * Paints `paint(x, y)` (straight RGBA) over the canvas wherever `inside(x, y)` holds, with
 * `samples`² samples per pixel for smooth edges. `box` limits the work to [x0, y0, x1, y1].
 */
function fill(canvas, inside, paint, box = [0, 0, canvas.width, canvas.height], samples = 4) {
  // Even positions are x and are limited to the width, odd ones are y and are limited to the
  // height: on the 192-pixel logo a box of [-60, -70, 160, 150] becomes [0, 0, 160, 150]. Whatever
  // part of a shape lies outside its box is cut off, so a box must grow with its shape.
  const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? canvas.height : canvas.width, Math.round(v))));
  const { width, data } = canvas;
  for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
    for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of their sub-cells: with 4 per side at .125, .375, .625 and
          // .875 of the pixel, with 1 at its middle.
          if (inside(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits++;
        }
      }
      if (hits === 0) continue;
      // The colour is asked for once, at the pixel's centre; the samples decide coverage only.
      const [r, g, b, a] = paint(x + 0.5, y + 0.5);
      // Coverage scales the paint's own alpha: 8 of 16 samples inside with paint at 0.9 give 0.45.
      const alpha = a * (hits / (samples * samples));
      const i = (y * width + x) * 4;
      // Source-over on premultiplied colours: the new colour is multiplied by its alpha here, the
      // stored one already is. Half-covered black over opaque white leaves 0.5 in each colour and
      // alpha 0.5 + 1 × 0.5 = 1. Later fills therefore lie on top of earlier ones.
      data[i] = r * alpha + data[i] * (1 - alpha);
      data[i + 1] = g * alpha + data[i + 1] * (1 - alpha);
      data[i + 2] = b * alpha + data[i + 2] * (1 - alpha);
      data[i + 3] = alpha + data[i + 3] * (1 - alpha);
    }
  }
}

/**
 * For grounds that cover the whole canvas. There is no edge to smooth, so the callers pass 1
 * sample per side.
 */
const everywhere = () => true;
/**
 * The shapes below are tests on a point (x, y) in canvas pixels, with y growing downwards. They
 * can be combined freely, as fill asks nothing else of them.
 */
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * r is the outer radius and the thickness goes inwards: ring(96, 100, 54, 20) covers the distances
 * from 34 to 54.
 */
const ring = (cx, cy, r, thickness) => {
  const outer = circle(cx, cy, r);
  const inner = circle(cx, cy, r - thickness);
  return (x, y) => outer(x, y) && !inner(x, y);
};
const roundRect = (x0, y0, x1, y1, radius) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  // dx and dy tell how far the point lies outside the core rectangle left after taking the radius
  // off each side. Both are 0 in the core and one is 0 along the straight edges, so the circle
  // test bites in the corners alone. For (0, 0, 192, 192, 44) the point (4, 4) gives 40 and 40:
  // 3200 > 1936, outside. Radius 0 leaves a plain rectangle.
  const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
  const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
  return dx * dx + dy * dy <= radius * radius;
};
/**
 * Even-odd test: a ray to the right of the point flips the answer at each edge it crosses.
 * Starting j at the last point closes the outline, so the first point need not be repeated. A
 * horizontal edge has both ends on the same side of y and is skipped, which keeps yj - yi from
 * being zero in the division.
 */
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/** A stroked path with round caps and joins. */
const stroke = (points, width, closed = false) => {
  const segments = [];
  for (let i = 0; i < points.length - 1; i++) segments.push([points[i], points[i + 1]]);
  if (closed) segments.push([points[points.length - 1], points[0]]);
  // Half the width, squared, so that distances can be compared without a square root.
  const half2 = (width / 2) ** 2;
  return (x, y) =>
    segments.some(([[ax, ay], [bx, by]]) => {
      const vx = bx - ax;
      const vy = by - ay;
      // Finds the nearest point of the segment by projection. Limiting t to 0..1 makes the ends
      // the nearest points beyond them, which is what rounds the caps and joins. The || 1 lets a
      // segment of no length draw a dot instead of dividing by zero.
      const t = clamp01(((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy || 1));
      return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= half2;
    });
};
/**
 * Filling a union composites an overlap once. Filling the same shapes one by one would lay
 * translucent paint over itself and show the overlap.
 */
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/**
 * Cuts b out of a. The hole shows whatever was on the canvas before, so frames made this way are
 * see-through.
 */
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
/**
 * Hands out the same array for each pixel, which works because fill only reads it.
 */
const solid = (color) => () => color;
/** A four-pointed sparkle. */
const sparkle = (cx, cy, outer, inner) =>
  polygon(
    Array.from({ length: 8 }, (_, i) => {
      // The first angle is -90°, straight up; from there tips at the outer radius alternate with
      // notches at the inner one every 45°. For (146, 48, 16, 5) the first two points are (146,
      // 32) and about (149.5, 44.5). A smaller inner radius gives a thinner star.
      const angle = (i * Math.PI) / 4 - Math.PI / 2;
      const r = i % 2 === 0 ? outer : inner;
      return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
    }),
  );
/** A soft glow: the colour fading out from the centre. */
function glow(canvas, cx, cy, radius, color, within = everywhere) {
  // The box follows from the radius, so callers need not give one. Where the glow must stay inside
  // a shape, that shape is passed as within.
  const area = circle(cx, cy, radius);
  fill(
    canvas,
    (x, y) => area(x, y) && within(x, y),
    (x, y) => {
      // d runs from 0 in the centre to 1 at the rim, and the fade is squared: halfway out a
      // quarter of the colour's alpha is left. As it reaches 0 at the rim, one sample per pixel is
      // enough there.
      const d = Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) / radius;
      const fade = (1 - d) ** 2;
      return [color[0], color[1], color[2], color[3] * fade];
    },
    [cx - radius, cy - radius, cx + radius, cy + radius],
    1,
  );
}

// ---- Pictures ----------------------------------------------------------------------------------

const BRAND = hex('#5b7cf9');
/**
 * The tint of pictures that pages colour by mask, where the alpha is what counts.
 */
const BLACK = hex('#000000');

/** Tab icons: black glyphs on transparent, drawn on a 24-unit grid at 2×; the bar tints them by mask. */
function tabIcon(draw) {
  // The grid is multiplied up to a 48 × 48 canvas. s converts lists of points only; radii, widths
  // and single coordinates must be multiplied by scale in the glyph itself, or they come out at
  // half size.
  const scale = 2;
  const canvas = createCanvas(24 * scale, 24 * scale);
  const s = (points) => points.map(([x, y]) => [x * scale, y * scale]);
  draw({ canvas, s, scale });
  return canvas;
}

/**
 * The roof is drawn first, as an open stroke whose ends overhang the walls by 2.5 units on both
 * sides.
 */
const tabHome = tabIcon(({ canvas, s, scale }) => {
  fill(
    canvas,
    stroke(
      s([
        [3.5, 11],
        [12, 4],
        [20.5, 11],
      ]),
      2 * scale,
    ),
    solid(BLACK),
  );
  // Walls and floor in one stroke, open at the top. The roof's centre line passes x = 6 at about y
  // = 8.9 and the walls begin at 9.5, so the two strokes overlap without a gap.
  fill(
    canvas,
    stroke(
      s([
        [6, 9.5],
        [6, 19.5],
        [18, 19.5],
        [18, 9.5],
      ]),
      2 * scale,
    ),
    solid(BLACK),
  );
  // The door's feet end on the floor's centre line at 19.5, so they merge with it.
  fill(
    canvas,
    stroke(
      s([
        [10, 19.5],
        [10, 14.5],
        [14, 14.5],
        [14, 19.5],
      ]),
      1.8 * scale,
    ),
    solid(BLACK),
  );
});

/**
 * The small star sits to the upper right of the large one. Both are opaque black, so it makes no
 * difference where their boxes meet.
 */
const tabCreate = tabIcon(({ canvas, scale }) => {
  fill(canvas, sparkle(10.5 * scale, 13 * scale, 8.5 * scale, 2.6 * scale), solid(BLACK));
  fill(canvas, sparkle(18.5 * scale, 5.5 * scale, 4 * scale, 1.3 * scale), solid(BLACK));
});

const tabAssets = tabIcon(({ canvas, s, scale }) => {
  const frameOuter = roundRect(2.5 * scale, 4.5 * scale, 21.5 * scale, 19.5 * scale, 3.5 * scale);
  const frameInner = roundRect(4.5 * scale, 6.5 * scale, 19.5 * scale, 17.5 * scale, 1.6 * scale);
  // Taking the inner rectangle from the outer leaves a frame 2 units thick with a transparent
  // middle, on which the hill line and the sun are then drawn.
  fill(canvas, minus(frameOuter, frameInner), solid(BLACK));
  fill(
    canvas,
    stroke(
      s([
        [6.5, 16],
        [10, 12],
        [13, 15],
        [15.5, 12.5],
        [18, 15.5],
      ]),
      1.8 * scale,
    ),
    solid(BLACK),
  );
  fill(canvas, circle(15.5 * scale, 9.5 * scale, 1.6 * scale), solid(BLACK));
});

const tabExpert = tabIcon(({ canvas, s, scale }) => {
  // A medal: the ring's hole has a radius of 4.8 units and the star reaches 3.2, which leaves 1.6
  // clear between them. The ribbon starts at y = 15.2, above the ring's lower edge at 16.3, so it
  // hangs on without a gap.
  fill(canvas, ring(12 * scale, 9.5 * scale, 6.8 * scale, 2 * scale), solid(BLACK));
  fill(canvas, sparkle(12 * scale, 9.5 * scale, 3.2 * scale, 1.3 * scale), solid(BLACK));
  fill(
    canvas,
    stroke(
      s([
        [8.6, 15.2],
        [7.5, 21],
        [12, 19],
        [16.5, 21],
        [15.4, 15.2],
      ]),
      1.8 * scale,
    ),
    solid(BLACK),
  );
});

const tabMine = tabIcon(({ canvas, s, scale }) => {
  fill(canvas, ring(12 * scale, 8 * scale, 4.4 * scale, 2 * scale), solid(BLACK));
  // As y grows downwards, the angles from π to 2π trace the upper half of an ellipse: from (4.5,
  // 20.5) over (12, 14) to (19.5, 20.5). 25 points make 24 short segments, enough to look curved.
  const shoulders = Array.from({ length: 25 }, (_, i) => {
    const angle = Math.PI + (i / 24) * Math.PI;
    return [12 + 7.5 * Math.cos(angle), 20.5 + 6.5 * Math.sin(angle)];
  });
  fill(canvas, stroke(s(shoulders), 2 * scale), solid(BLACK));
});

function logo() {
  const size = 192;
  const canvas = createCanvas(size, size);
  const paint = ramp([hex('#86a3ff'), BRAND, hex('#4760e0')]);
  // (x + y) / (2 × size) runs diagonally from 0 in the upper left corner to 1 in the lower right,
  // so the brand colour lies on the middle diagonal.
  fill(canvas, roundRect(0, 0, size, size, 44), (x, y) => paint((x + y) / (2 * size)));
  // The glow reaches past the rounded corner, so it is held to the same rounded square; without
  // that it would tint the transparent corner.
  glow(canvas, 50, 40, 110, hex('#ffffff', 0.22), roundRect(0, 0, size, size, 44));
  fill(canvas, ring(96, 100, 54, 20), solid(hex('#ffffff')));
  fill(canvas, sparkle(146, 48, 16, 5), solid(hex('#ffffff')));
  return canvas;
}

/**
 * A page-top picture: a vertical gradient that ends in white and then in nothing, with glows on
 * top. Glows are [cx, cy, radius, colour] in the picture's own pixels, so they have to be moved
 * along when the size changes.
 */
function header(width, height, { top, middle, glows }) {
  const canvas = createCanvas(width, height);
  const paint = ramp([top, middle, hex('#ffffff')], [0, 0.55, 1]);
  fill(
    canvas,
    everywhere,
    (x, y) => {
      const t = y / height;
      // Only the three colour channels are taken; an alpha given to top or middle has no effect,
      // because the next line sets its own.
      const [r, g, b] = paint(t);
      // The lower part fades out, so the page colour shows through where the picture ends.
      return [r, g, b, t < 0.6 ? 1 : 1 - (t - 0.6) / 0.4];
    },
    undefined,
    1,
  );
  // Painted after the fade, so a glow that reaches below 60 % of the height puts some opacity back
  // there. The list order is the stacking order.
  for (const [cx, cy, radius, color] of glows) glow(canvas, cx, cy, radius, color);
  return canvas;
}

/**
 * The fade starts at 60 % of 460, so from y = 276 down; the first glow reaches to y = 330 and
 * overlaps it.
 */
const baseViewHeader = header(750, 460, {
  top: hex('#b6d0ff'),
  middle: hex('#e4eeff'),
  glows: [
    [640, 70, 260, hex('#9fbfff', 0.45)],
    [90, 30, 200, hex('#d7e9ff', 0.6)],
  ],
});

// Drawn at half the screen's pixel density: a soft gradient looks the same scaled up, and the sign-in
// page's first paint waits on this picture, which is a quarter of the bytes this way.
const loginBack = header(375, 280, {
  top: hex('#8fb0ff'),
  middle: hex('#d6e4ff'),
  glows: [
    [310, 45, 150, hex('#7d9dff', 0.5)],
    [60, 30, 110, hex('#cfe3ff', 0.7)],
    [200, 165, 120, hex('#ffffff', 0.35)],
  ],
});

function loginStartLogo() {
  const size = 300;
  const canvas = createCanvas(size, size);
  // The shadow comes first so that the bubble lies over it. Its box leaves some room around the
  // ellipse, which spans x 58 to 242 and y 254 to 282.
  fill(canvas, ellipse(150, 268, 92, 14), solid(hex('#4a63e0', 0.18)), [40, 240, 260, 290]);
  const paint = ramp([hex('#8aa6ff'), BRAND, hex('#4a63e6')]);
  // Body and tail as one shape: the tail starts inside the body, and the union lets the gradient
  // and the glow treat both as a single outline.
  const bubble = union(
    roundRect(42, 52, 258, 218, 52),
    polygon([
      [84, 200],
      [72, 252],
      [136, 210],
    ]),
  );
  // The gradient counts from the body's upper left corner (42, 52). The lower right corner gives
  // 216 + 166 = 382, just over 380, and ramp holds it at the last colour.
  fill(canvas, bubble, (x, y) => paint((x - 42 + (y - 52)) / 380), [40, 50, 260, 256]);
  glow(canvas, 100, 80, 140, hex('#ffffff', 0.25), bubble);
  // Three dots 46 apart. The box goes one pixel beyond the radius of 15, which leaves room for the
  // soft edge.
  for (const cx of [104, 150, 196]) fill(canvas, circle(cx, 136, 15), solid(hex('#ffffff')), [cx - 16, 120, cx + 16, 152]);
  fill(canvas, sparkle(252, 52, 34, 10), solid(hex('#ffd36e')), [216, 16, 288, 88]);
  fill(canvas, sparkle(30, 36, 14, 4.5), solid(hex('#b9cbff')), [14, 20, 46, 52]);
  return canvas;
}

function scriptNoData() {
  const size = 288;
  const canvas = createCanvas(size, size);
  // The lowest band stays clear: the empty-state message is laid over it.
  glow(canvas, 144, 130, 130, hex('#eaf1ff', 0.9));
  // The sheet's shadow on the ground; what follows is stacked on it from back to front.
  fill(canvas, ellipse(144, 224, 86, 11), solid(hex('#e3e9f5')), [56, 210, 232, 238]);
  fill(canvas, roundRect(88, 44, 200, 206, 16), solid(hex('#d9e2f2')), [86, 42, 202, 208]);
  // The same sheet 3 pixels smaller on each side, with the radius reduced by the same 3. What
  // remains visible of the darker one beneath is an even border.
  fill(canvas, roundRect(91, 47, 197, 203, 13), solid(hex('#f6f8fd')), [89, 45, 199, 205]);
  fill(canvas, roundRect(110, 72, 152, 84, 6), solid(hex('#c9d8f5')), [108, 70, 154, 86]);
  // Each pair is a text line's top and its right end; the lines get shorter downwards, and clear
  // of the magnifier.
  for (const [y, right] of [
    [100, 178],
    [120, 170],
    [140, 160],
  ]) {
    fill(canvas, roundRect(110, y, right, y + 9, 4.5), solid(hex('#e1e8f5')), [108, y - 2, right + 2, y + 11]);
  }
  fill(canvas, ring(190, 170, 28, 8), solid(hex('#b9cbef')), [160, 140, 220, 200]);
  // The ring is 8 thick on a radius of 28, so its hole has a radius of 20, just what this glass
  // fills. At 0.7 the sheet still shows through the lens.
  fill(canvas, circle(190, 170, 20), solid(hex('#ffffff', 0.7)), [168, 148, 212, 192]);
  // The handle starts at (210, 190), about 28.3 from the lens centre and so right at the ring's
  // rim; its round cap, 5.5 in radius, covers the joint.
  fill(
    canvas,
    stroke(
      [
        [210, 190],
        [228, 208],
      ],
      11,
    ),
    solid(hex('#b9cbef')),
    [200, 180, 236, 216],
  );
  fill(canvas, sparkle(70, 72, 12, 3.5), solid(hex('#c9d8f5')), [56, 58, 84, 86]);
  fill(canvas, sparkle(222, 64, 8, 2.5), solid(hex('#d6e2f8')), [212, 54, 232, 74]);
  fill(canvas, circle(62, 160, 5), solid(hex('#dbe5f7')), [55, 153, 69, 167]);
  return canvas;
}

/** Style chips of the copywriting page: one glyph, grey when not chosen, brand blue when chosen. */
const GREY = hex('#9ca3af');
/**
 * The glyph gets a paint function, not a colour, so one drawing serves both the normal and the
 * chosen picture. Glyphs draw straight onto the canvas and return nothing of use.
 */
function chipIcon(glyph, color) {
  const canvas = createCanvas(48, 48);
  glyph(canvas, solid(color));
  return canvas;
}
const humorGlyph = (canvas, paint) => {
  fill(canvas, ring(24, 24, 19, 3.5), paint);
  fill(canvas, union(circle(17, 20, 2.6), circle(31, 20, 2.6)), paint);
  // The smile is the lower part of a ring: minus removes the points above y = 26.
  fill(
    canvas,
    minus(ring(24, 24, 11, 3), (x, y) => y < 26),
    paint,
  );
};
/**
 * A briefcase: two hollow frames for case and handle, then a bar across the case. The handle's
 * opening runs down to the bottom of its own frame, so it closes against the case.
 */
const professionalGlyph = (canvas, paint) => {
  fill(canvas, minus(roundRect(6, 14, 42, 40, 5), roundRect(9.5, 17.5, 38.5, 36.5, 2)), paint);
  fill(canvas, minus(roundRect(17, 7, 31, 16, 3), roundRect(20, 10, 28, 16, 1)), paint);
  fill(canvas, roundRect(6, 24, 42, 27, 1), paint);
};
/**
 * A pencil: the shaft, a separate pointed tip at the lower left, and a cross stroke at the upper
 * end.
 */
const customGlyph = (canvas, paint) => {
  fill(
    canvas,
    stroke(
      [
        [12, 36],
        [34, 14],
      ],
      6,
    ),
    paint,
  );
  fill(
    canvas,
    polygon([
      [8, 40],
      [10, 31],
      [17, 38],
    ]),
    paint,
  );
  // Its middle is (34, 14), the shaft's upper end, so it sits squarely across the shaft.
  fill(
    canvas,
    stroke(
      [
        [31, 11],
        [37, 17],
      ],
      6,
    ),
    paint,
  );
};
function warningIcon() {
  const canvas = createCanvas(48, 48);
  fill(
    canvas,
    polygon([
      [24, 4],
      [45, 42],
      [3, 42],
    ]),
    solid(hex('#ff9f1a')),
  );
  // Bar and dot of the exclamation mark, laid over the triangle. They are painted white, not cut
  // out, so the mark stays white on any ground.
  fill(canvas, union(roundRect(22, 16, 26, 31, 2), circle(24, 36, 2.4)), solid(hex('#ffffff')));
  return canvas;
}

// ---- Creation hub -------------------------------------------------------------------------------

const WHITE = hex('#ffffff');

/**
 * The tallest of the headers: with 640 pixels the fade begins at y = 384, and the third glow,
 * reaching to y = 590, lightens that zone.
 */
const createTopBg = header(750, 640, {
  top: hex('#8fb6ff'),
  middle: hex('#cfe0ff'),
  glows: [
    [620, 80, 300, hex('#a9c6ff', 0.55)],
    [110, 50, 220, hex('#e2eeff', 0.7)],
    [420, 330, 260, hex('#ffffff', 0.3)],
  ],
});

function downArrow() {
  const canvas = createCanvas(32, 32);
  fill(
    canvas,
    stroke(
      [
        [9, 13],
        [16, 20],
        [23, 13],
      ],
      3,
    ),
    solid(hex('#666666')),
  );
  return canvas;
}

function curve() {
  const canvas = createCanvas(80, 20);
  // 21 points of a flat arc. The sine stops at 0.9 π, so the right end does not come all the way
  // down: y goes from 14 up to 6 and ends near 11.5. With x from 6 to 74, the caps of 2.5 stay on
  // the canvas.
  const points = Array.from({ length: 21 }, (_, i) => {
    const t = i / 20;
    return [6 + 68 * t, 14 - 8 * Math.sin(t * Math.PI * 0.9)];
  });
  // The colour depends on x alone, so it runs evenly along the width however the line bends.
  fill(canvas, stroke(points, 5), (x) => mix(hex('#30caff'), hex('#5b7cf9'), x / 80));
  return canvas;
}

/** A feature card: a gradient ground, its glyph in the upper right, the lower left kept for its texts. */
function featureCard(from, to, glyph) {
  const canvas = createCanvas(220, 272);
  const paint = ramp([from, to]);
  // The gradient leans slightly, as x counts 0.4 of y. At the lower right corner 220 × 0.4 + 272 =
  // 360, so it ends exactly there.
  fill(canvas, everywhere, (x, y) => paint((x * 0.4 + y) / 360), undefined, 1);
  // A light glow behind the glyph and a dark one at the lower left, where the texts go; the glyph
  // is drawn last, over both.
  glow(canvas, 170, 60, 140, hex('#ffffff', 0.28));
  glow(canvas, 30, 250, 120, hex('#000000', 0.1));
  glyph(canvas, solid(hex('#ffffff', 0.92)));
  return canvas;
}

/**
 * Card glyphs use the card's pixels directly and keep to its upper right. The paint they get is
 * white at 0.92, so where two fills overlap, as at the arrowhead, the opacity rises to 0.92 + 0.92
 * × 0.08 = 0.99.
 */
const trendGlyph = (canvas, paint) => {
  fill(
    canvas,
    stroke(
      [
        [96, 128],
        [128, 92],
        [150, 112],
        [188, 62],
      ],
      11,
    ),
    paint,
  );
  fill(
    canvas,
    polygon([
      [166, 56],
      [196, 50],
      [192, 80],
    ]),
    paint,
  );
  fill(canvas, sparkle(110, 50, 16, 5), paint);
};
const scriptGlyph = (canvas, paint) => {
  // A hollow sheet with a rim 10 thick; the card's gradient shows between the text lines drawn in
  // it.
  fill(canvas, minus(roundRect(102, 36, 180, 136, 12), roundRect(112, 46, 170, 126, 5)), paint);
  for (const [y, right] of [
    [62, 158],
    [82, 150],
    [102, 140],
  ]) {
    fill(canvas, roundRect(122, y, right, y + 8, 4), paint);
  }
  fill(
    canvas,
    stroke(
      [
        [156, 150],
        [196, 108],
      ],
      12,
    ),
    paint,
  );
  fill(
    canvas,
    polygon([
      [146, 164],
      [150, 144],
      [162, 156],
    ]),
    paint,
  );
};
const montageGlyph = (canvas, paint) => {
  // A hollow screen. The play triangle stands clear of its rim, so the gradient separates the two.
  fill(canvas, minus(roundRect(94, 44, 196, 128, 14), roundRect(104, 54, 186, 118, 6)), paint);
  fill(
    canvas,
    polygon([
      [134, 68],
      [134, 104],
      [164, 86],
    ]),
    paint,
  );
  fill(canvas, sparkle(192, 40, 18, 5.5), paint);
};

/** A quick-mode tile's icon: a rounded gradient square with a white glyph, drawn at 2×. */
function tileIcon(from, to, glyph) {
  const canvas = createCanvas(68, 68);
  const paint = ramp([from, to]);
  // One shape for both the ground and the limit of the glow, which would otherwise spill into the
  // transparent corners. 136 is twice the side, so the gradient runs from corner to corner.
  const square = roundRect(0, 0, 68, 68, 18);
  fill(canvas, square, (x, y) => paint((x + y) / 136));
  glow(canvas, 18, 14, 40, hex('#ffffff', 0.25), square);
  glyph(canvas, solid(WHITE));
  return canvas;
}

const imageGlyph = (canvas, paint) => {
  fill(canvas, minus(roundRect(16, 18, 52, 50, 6), roundRect(20, 22, 48, 46, 3)), paint);
  // Two hills in one outline. The base at y = 45 stays a pixel above the frame's inner edge at 46,
  // leaving a thin gap.
  fill(
    canvas,
    polygon([
      [22, 45],
      [31, 33],
      [38, 40],
      [42, 36],
      [47, 45],
    ]),
    paint,
  );
  fill(canvas, circle(41, 28, 3.2), paint);
};
const textVideoGlyph = (canvas, paint) => {
  // The letter T from two bars. As a union it has no seam and needs no font.
  fill(canvas, union(roundRect(16, 20, 40, 25, 2.5), roundRect(25.5, 20, 30.5, 48, 2.5)), paint);
  fill(
    canvas,
    polygon([
      [38, 34],
      [38, 50],
      [52, 42],
    ]),
    paint,
  );
};
const imageVideoGlyph = (canvas, paint) => {
  fill(canvas, minus(roundRect(14, 20, 44, 46, 5), roundRect(18, 24, 40, 42, 2.5)), paint);
  fill(canvas, circle(24, 30, 2.6), paint);
  // The triangle begins at x = 40, on the frame's right rim, so the picture seems to run out into
  // the video.
  fill(
    canvas,
    polygon([
      [40, 34],
      [40, 52],
      [55, 43],
    ]),
    paint,
  );
};
const fireGlyph = (canvas, paint) => {
  const flame = Array.from({ length: 40 }, (_, i) => {
    // The last of the 40 points falls on the first, closing the loop. sin t is -1 at the top,
    // where r = 18 is stretched by 1.5 to 27 above the centre, so the tip is at y = 11; at the
    // bottom r = 10 gives y = 48. The 0.85 narrows the flame.
    const t = (i / 39) * Math.PI * 2;
    const r = 14 - 4 * Math.sin(t);
    return [34 + r * Math.cos(t) * 0.85, 38 + r * Math.sin(t) * (Math.sin(t) < 0 ? 1.5 : 1)];
  });
  fill(canvas, polygon(flame), paint);
  // The inner flame has a colour of its own instead of the caller's paint, or it would vanish in
  // the white one.
  fill(canvas, ellipse(34, 44, 4.5, 6), solid(hex('#ff8a3d')));
};
const micGlyph = (canvas, paint) => {
  fill(canvas, roundRect(27, 14, 41, 38, 7), paint);
  // Here the sine is added, so the arc hangs down: from (22, 32) through (34, 43) to (46, 32). The
  // stand below starts at y = 43, the cup's lowest point.
  const cup = Array.from({ length: 17 }, (_, i) => {
    const t = (i / 16) * Math.PI;
    return [34 - 12 * Math.cos(t), 32 + 11 * Math.sin(t)];
  });
  fill(canvas, stroke(cup, 3.4), paint);
  fill(canvas, roundRect(32.3, 43, 35.7, 52, 1.5), paint);
  fill(canvas, roundRect(26, 50, 42, 53.5, 1.7), paint);
};
const personGlyph = (canvas, paint) => {
  fill(canvas, circle(34, 26, 8), paint);
  // The same upper half-ellipse as in tabMine, but filled: polygon joins the last point to the
  // first, which gives the shoulders a flat base at y = 54.
  const shoulders = Array.from({ length: 21 }, (_, i) => {
    const t = Math.PI + (i / 20) * Math.PI;
    return [34 + 15 * Math.cos(t), 54 + 14 * Math.sin(t)];
  });
  fill(canvas, polygon(shoulders), paint);
  fill(canvas, sparkle(50, 18, 6, 2), paint);
};
const libraryGlyph = (canvas, paint) => {
  fill(canvas, minus(roundRect(18, 16, 46, 52, 5), roundRect(22, 20, 42, 48, 2.5)), paint);
  for (const y of [27, 34, 41]) fill(canvas, roundRect(26, y, 38, y + 3, 1.5), paint);
  // The spine of a second book, 2 pixels to the right of the first one's frame.
  fill(canvas, roundRect(48, 22, 52, 50, 2), paint);
};

/** Expert cards: a white glyph on a rounded square in the card's own colours. */
function expertIcon(colors, glyph) {
  const size = 96;
  const canvas = createCanvas(size, size);
  // The tile is inset by 4 on the 96-pixel canvas, so a transparent margin stays around it; the
  // glow is held to the same shape.
  const tile = roundRect(4, 4, 92, 92, 24);
  // Takes its colours as hex texts, unlike tileIcon and featureCard, which expect colours that hex
  // has already parsed.
  const paint = ramp(colors.map((c) => hex(c)));
  fill(canvas, tile, (x, y) => paint((x + y) / (2 * size)));
  glow(canvas, 30, 24, 60, hex('#ffffff', 0.28), tile);
  glyph(canvas, solid(hex('#ffffff')));
  return canvas;
}
const playGlyph = (canvas, paint) => {
  fill(canvas, minus(roundRect(22, 28, 74, 68, 10), roundRect(28, 34, 68, 62, 6)), paint);
  fill(
    canvas,
    polygon([
      [42, 38],
      [58, 48],
      [42, 58],
    ]),
    paint,
  );
};
const chartGlyph = (canvas, paint) => {
  // Three bars on a common base at y = 72, each 12 higher than the one before: 22, 34 and 46.
  fill(canvas, union(roundRect(24, 50, 34, 72, 3), roundRect(43, 38, 53, 72, 3), roundRect(62, 26, 72, 72, 3)), paint);
};
const gearGlyph = (canvas, paint) => {
  // Eight teeth, 45° apart, as strokes from 16 to 26 out of the centre. They start inside the
  // body's radius of 19, so no gap shows at their roots. The hub hole is taken out last, from body
  // and teeth together.
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    return stroke(
      [
        [48 + 16 * Math.cos(a), 48 + 16 * Math.sin(a)],
        [48 + 26 * Math.cos(a), 48 + 26 * Math.sin(a)],
      ],
      9,
    );
  });
  fill(canvas, minus(union(circle(48, 48, 19), ...teeth), circle(48, 48, 8)), paint);
};
const leafGlyph = (canvas, paint) => {
  // The vein is cut out of the leaf and is transparent there. The stem below starts at y = 62,
  // inside the leaf, and covers the lower end of that cut.
  fill(
    canvas,
    minus(
      ellipse(48, 46, 16, 24),
      stroke(
        [
          [48, 28],
          [48, 66],
        ],
        4,
      ),
    ),
    paint,
  );
  fill(
    canvas,
    stroke(
      [
        [48, 62],
        [48, 74],
      ],
      5,
    ),
    paint,
  );
};
const cameraGlyph = (canvas, paint) => {
  // The lens is a hole in the body, through which the tile's gradient shows.
  fill(canvas, minus(roundRect(18, 32, 64, 66, 8), circle(41, 49, 9)), paint);
  fill(
    canvas,
    polygon([
      [66, 42],
      [80, 34],
      [80, 64],
      [66, 56],
    ]),
    paint,
  );
};
const megaphoneGlyph = (canvas, paint) => {
  fill(
    canvas,
    polygon([
      [22, 40],
      [40, 40],
      [70, 24],
      [70, 72],
      [40, 56],
      [22, 56],
    ]),
    paint,
  );
  fill(
    canvas,
    stroke(
      [
        [36, 58],
        [42, 74],
      ],
      7,
    ),
    paint,
  );
};
const capGlyph = (canvas, paint) => {
  fill(
    canvas,
    polygon([
      [48, 24],
      [80, 40],
      [48, 56],
      [16, 40],
    ]),
    paint,
  );
  // The cap's band begins at y = 48, above the board's lower corner at 56, so the two run
  // together.
  fill(canvas, roundRect(30, 48, 66, 66, 8), paint);
  fill(
    canvas,
    stroke(
      [
        [76, 42],
        [76, 62],
      ],
      4,
    ),
    paint,
  );
};
/** A right chevron, black on transparent: pages tint it by mask. */
function chevronRight() {
  const canvas = createCanvas(24, 24);
  fill(
    canvas,
    stroke(
      [
        [9, 5],
        [16, 12],
        [9, 19],
      ],
      2.6,
    ),
    solid(BLACK),
  );
  return canvas;
}
/** The long thin arrow under an agency card, 15 × 8.5 at 2×. */
function longArrow() {
  const canvas = createCanvas(30, 17);
  const blue = solid(hex('#1e80ff'));
  fill(
    canvas,
    stroke(
      [
        [2, 8.5],
        [27, 8.5],
      ],
      2.4,
    ),
    blue,
  );
  // The head's tip is the shaft's right end, (27, 8.5), and both strokes have the same width, so
  // their round caps coincide.
  fill(
    canvas,
    stroke(
      [
        [21, 3],
        [27, 8.5],
        [21, 14],
      ],
      2.4,
    ),
    blue,
  );
  return canvas;
}
/** The drop-down arrow of the organisation field. */
function dropDown() {
  const canvas = createCanvas(32, 32);
  fill(
    canvas,
    polygon([
      [9, 12],
      [23, 12],
      [16, 21],
    ]),
    solid(hex('#666666')),
  );
  return canvas;
}

// ---- Business hotspot page ------------------------------------------------------------------------

function hotspotTabsBg(currentLeft) {
  const c = createCanvas(1125, 195);
  const base = ramp([hex('#eaf6ff'), hex('#f7fbff')]);
  fill(c, everywhere, (x, y) => base(y / 195));
  // Half of 1125 is 562.5, so the chosen half is 563 wide and starts at 0 or 562; the right one
  // then ends exactly at the canvas edge.
  const x0 = currentLeft ? 0 : 562;
  fill(c, roundRect(x0, 0, x0 + 563, 195, currentLeft ? 0 : 0), (x, y) => mix(hex('#ffffff'), hex('#dff0ff'), y / 195));
  // Centred in the chosen half. With a radius of 220 around x0 + 281 it stays inside that half and
  // needs no limit.
  glow(c, x0 + 281, 40, 220, hex('#bfe4ff', 0.5));
  return c;
}
function calendarIcon() {
  const c = createCanvas(96, 90);
  const blue = ramp([hex('#5fd4ff'), hex('#2f86f6')]);
  fill(c, roundRect(6, 14, 90, 86, 14), (x, y) => blue(y / 90));
  fill(c, roundRect(14, 34, 82, 78, 6), solid(hex('#ffffff', 0.95)));
  for (const x of [28, 68]) fill(c, roundRect(x - 4, 4, x + 4, 24, 4), solid(hex('#2f86f6')));
  // Five of the six day cells of a 3 × 2 grid. The sixth place, (62, 62), is left for the orange
  // cell that marks a day.
  for (const [x, y] of [
    [26, 46],
    [44, 46],
    [62, 46],
    [26, 62],
    [44, 62],
  ])
    fill(c, roundRect(x, y, x + 10, y + 8, 2), solid(hex('#7cc4ff')));
  fill(c, roundRect(62, 62, 72, 70, 2), solid(hex('#ff8a3d')));
  return c;
}
function hostsCorner() {
  const c = createCanvas(300, 144);
  const blue = ramp([hex('#3ec5ff'), hex('#2f86f6')]);
  fill(c, roundRect(0, 0, 300, 72, 30), (x) => blue(x / 300));
  // Covers the band's right part down to y = 40, which squares off the upper right corner of
  // radius 30. The colour depends on x in both fills, so no seam shows. Below y = 72 the canvas
  // stays transparent.
  fill(c, roundRect(150, 0, 300, 40, 0), (x) => blue(x / 300));
  fill(c, sparkle(36, 36, 10, 2.5), solid(hex('#ffffff', 0.5)));
  return c;
}
function calendarBorder() {
  const c = createCanvas(173, 180);
  fill(c, roundRect(0, 0, 173, 180, 30), (x, y) => mix(hex('#3ec5ff'), hex('#2f86f6'), y / 180));
  // Laid 6 pixels inside the blue card, so the blue is left as a border of that width.
  fill(c, roundRect(6, 6, 167, 174, 25), (x, y) => mix(hex('#f0faff'), hex('#dcefff'), y / 180));
  return c;
}
function hotspotFire() {
  const c = createCanvas(36, 42);
  const flame = Array.from({ length: 40 }, (_, i) => {
    const t = (i / 39) * Math.PI * 2;
    const r = 14 - 4 * Math.sin(t);
    return [18 + r * Math.cos(t) * 0.85, 24 + r * Math.sin(t) * (Math.sin(t) < 0 ? 1.5 : 1)];
  });
  // The outline follows the formula of fireGlyph, around (18, 24), but the paint runs down the
  // picture from amber to red instead of coming from a caller.
  fill(c, polygon(flame), (x, y) => mix(hex('#ffb347'), hex('#ff4d2e'), y / 42));
  fill(c, ellipse(18, 30, 4.5, 6), solid(hex('#ffd27a')));
  return c;
}
function createScriptIcon() {
  const c = createCanvas(54, 54);
  // White on a transparent canvas, so the icon needs a coloured ground behind it to be seen.
  const white = solid(hex('#ffffff'));
  fill(c, minus(roundRect(8, 6, 40, 48, 5), roundRect(12, 10, 36, 44, 3)), white);
  for (const y of [18, 26, 34]) fill(c, roundRect(16, y, 32, y + 3, 1.5), white);
  fill(
    c,
    stroke(
      [
        [30, 44],
        [48, 24],
      ],
      5,
    ),
    white,
  );
  return c;
}

/** The delete mark on a montage material: a dark disc with a white cross, 16 at 3×. */
function deleteMark() {
  const c = createCanvas(48, 48);
  // At 0.55 the disc lets the material beneath show through, while the cross on top is opaque.
  fill(c, circle(24, 24, 23), solid(hex('#000000', 0.55)));
  fill(
    c,
    union(
      stroke(
        [
          [16, 16],
          [32, 32],
        ],
        4,
      ),
      stroke(
        [
          [32, 16],
          [16, 32],
        ],
        4,
      ),
    ),
    solid(hex('#ffffff')),
  );
  return c;
}
/** The add cell of the montage materials: a grey rounded square with a plus, 74 at 2×. */
function addCell() {
  const c = createCanvas(148, 148);
  fill(c, roundRect(0, 0, 148, 148, 20), solid(hex('#f4f5f9')));
  // The border is a frame 3 thick laid over the ground, with the inner radius reduced by the same
  // 3 to 17 to keep it even round the corners.
  fill(c, minus(roundRect(0, 0, 148, 148, 20), roundRect(3, 3, 145, 145, 17)), solid(hex('#dcdfe6')));
  fill(c, union(roundRect(71, 46, 77, 102, 3), roundRect(46, 71, 102, 77, 3)), solid(hex('#b6bac3')));
  return c;
}
/** The small arrow at the end of a settings row, 10 at 3×. */
function rowArrow() {
  const c = createCanvas(30, 30);
  fill(
    c,
    stroke(
      [
        [10, 4],
        [21, 15],
        [10, 26],
      ],
      3.4,
    ),
    solid(hex('#b3b6bd')),
  );
  return c;
}
/** The mark of the chosen voice actor: a blue disc with a white tick, 20 at 3×. */
function voiceActorSelected() {
  const c = createCanvas(60, 60);
  fill(c, circle(30, 30, 29), (x, y) => mix(hex('#30caff'), hex('#2e9fff'), y / 60));
  fill(
    c,
    stroke(
      [
        [17, 31],
        [26, 40],
        [43, 22],
      ],
      5,
    ),
    solid(hex('#ffffff')),
  );
  return c;
}
/** The figure shown for a voice or person without a picture of its own, 58 at 2×. */
function selectDigitalPerson() {
  const c = createCanvas(116, 116);
  fill(c, everywhere, (x, y) => mix(hex('#e6f1ff'), hex('#cfe3ff'), y / 116));
  const figure = solid(hex('#8fb4f2'));
  fill(c, circle(58, 44, 20), figure);
  // The ellipse spans y 76 to 148 but the canvas ends at 116, so the shoulders run out of the
  // picture at the bottom.
  fill(c, ellipse(58, 112, 40, 36), figure);
  return c;
}

// ---- Image forms and the digital-human page -----------------------------------------------------

/** An empty frame slot of the image-to-video form: a dashed card with a plus and its caption mark. */
function frameSlot(accent, glyph) {
  const size = 314;
  const c = createCanvas(size, size);
  fill(c, roundRect(0, 0, size, size, 20), solid(hex('#f4f6fb')));
  // The outline is divided into 56 parts and every second one is drawn, which makes 28 dashes. 56
  // must stay a multiple of 8: each side then has 14 parts and each corner is the start of a dash,
  // so no dash cuts across a corner.
  const dashes = [];
  for (let i = 0; i < 56; i += 2) {
    const t0 = i / 56;
    const t1 = (i + 1) / 56;
    // Walks clockwise from the upper left corner of a square inset by 12, with sides of 290. t =
    // 0.25 gives p = 290, side 1 and d = 0: the corner (302, 12). t must stay below 1, where side
    // would be 4 and select nothing; the last dash ends at 55/56.
    const at = (t) => {
      const p = t * 4 * (size - 24);
      const side = Math.floor(p / (size - 24));
      const d = p % (size - 24);
      return [
        [12 + d, 12],
        [size - 12, 12 + d],
        [size - 12 - d, size - 12],
        [12, size - 12 - d],
      ][side];
    };
    dashes.push(stroke([at(t0), at(t1)], 3));
  }
  fill(c, union(...dashes), solid(hex('#c9d4ec')));
  // The accent comes as a hex text because it is used at two strengths: 0.14 for this disc and
  // full for the plus and the flag.
  fill(c, circle(157, 132, 40), solid(hex(accent, 0.14)));
  fill(c, union(roundRect(154, 110, 160, 154, 3), roundRect(135, 129, 179, 135, 3)), solid(hex(accent)));
  glyph(c, solid(hex(accent)));
  return c;
}
/** "首" and "尾" would need a font; a filled and an outlined flag tell the two slots apart. */
const firstFlag = (c, paint) => {
  fill(
    c,
    union(
      roundRect(130, 196, 134, 240, 2),
      polygon([
        [134, 198],
        [186, 208],
        [134, 220],
      ]),
    ),
    paint,
  );
};
const endFlag = (c, paint) => {
  fill(c, roundRect(130, 196, 134, 240, 2), paint);
  // The outline is open on the left, where the pole drawn before it, x 130 to 134, closes it.
  fill(
    c,
    stroke(
      [
        [134, 199],
        [182, 208],
        [134, 218],
      ],
      4,
    ),
    paint,
  );
};

/** The stepper's minus and plus: a grey glyph in a light circle. */
function stepIcon(plus) {
  const c = createCanvas(52, 52);
  fill(c, circle(26, 26, 25), solid(hex('#eef2fb')));
  // Both icons share the horizontal bar; the plus adds an upright one through the same centre,
  // (26, 26), so the glyph does not shift between the two.
  const bars = [roundRect(15, 24.5, 37, 27.5, 1.5)];
  if (plus) bars.push(roundRect(24.5, 15, 27.5, 37, 1.5));
  fill(c, union(...bars), solid(hex('#333333')));
  return c;
}

/** The add cell of the reference grid: a grey square with a plus. */
function addImageCell() {
  const c = createCanvas(148, 148);
  fill(c, roundRect(0, 0, 148, 148, 20), solid(hex('#f4f5f9')));
  // The plus spans 44 pixels, from 52 to 96, around the centre at 74.
  fill(c, union(roundRect(71, 52, 77, 96, 3), roundRect(52, 71, 96, 77, 3)), solid(hex('#b4bccc')));
  return c;
}

/**
 * The tab strip of the digital-human page: a pale band whose chosen half rises as a white tab with a
 * soft slope into the other half, so the strip runs on into the white list box below it.
 */
function digitalTopBg(leftChosen) {
  const width = 686;
  const height = 130;
  const c = createCanvas(width, height);
  // The band starts at y = 18, below the raised tab's top at 4; the difference of 14 is what the
  // slope has to bridge.
  fill(c, roundRect(0, 18, width, height, 32), (x, y) => mix(hex('#dcecff'), hex('#eef5ff'), y / height));
  const half = width / 2;
  const slope = 48;
  const top = 4;
  const points = [];
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    // A smooth step from the raised tab down to the band.
    const s = t * t * (3 - 2 * t);
    // The slope runs from (333, 4) to (381, 18), and at t = 0.5 it passes (357, 11). The step is
    // flat at both ends, so it meets the tab and the band without a kink.
    points.push([half - 10 + slope * t, top + (18 - top) * s + 0]);
  }
  // The rectangle reaches 40 below the canvas, so its lower rounded corners are never seen. The
  // polygon starts at x = 323, inside the tab, and so covers its rounded upper right corner before
  // following the slope down.
  const raised = union(
    roundRect(0, top, half, height + 40, 28),
    polygon([[half - 20, height], [half - 20, top], ...points, [half + slope, height]]),
  );
  // The right-hand version reads the same shape mirrored, x becoming width - x, so the two strips
  // stay exact mirror images.
  const shape = leftChosen ? raised : (x, y) => raised(width - x, y);
  // From y = 60 down the full width is white, under the other half as well; this is what joins the
  // strip to the list box.
  fill(c, union(shape, roundRect(0, 60, width, height, 0)), solid(WHITE));
  return c;
}

/** An avatar's stand-in picture: a person or a building glyph, grey or white on the row's gradient. */
function avatarIcon(company, selected) {
  const c = createCanvas(96, 96);
  // Both states are white and differ in opacity alone: 1 when selected, 0.92 otherwise.
  const paint = solid(selected ? WHITE : hex('#ffffff', 0.92));
  if (company) {
    // flatMap crosses two columns with two rows into four windows, which minus cuts out of the
    // house as see-through holes.
    fill(
      c,
      minus(
        roundRect(28, 26, 68, 72, 4),
        union(...[36, 52].flatMap((x) => [40, 52].map((y) => roundRect(x, y, x + 8, y + 7, 1)))),
      ),
      paint,
    );
    fill(c, roundRect(42, 62, 54, 72, 2), solid(hex('#000000', 0)));
    fill(c, roundRect(22, 70, 74, 74, 2), paint);
  } else {
    fill(c, circle(48, 38, 13), paint);
    // A filled half-ellipse with its top at y = 58 and its base at 80. The head ends at 51, which
    // leaves a gap of 7 for the neck.
    const shoulders = Array.from({ length: 21 }, (_, i) => {
      const t = Math.PI + (i / 20) * Math.PI;
      return [48 + 23 * Math.cos(t), 80 + 22 * Math.sin(t)];
    });
    fill(c, polygon(shoulders), paint);
  }
  return c;
}

// ---- User centre, short-video accounts and the avatar list ---------------------------------------

/** The user centre's header: the brand's blue turning violet towards the lower right, with soft light. */
function mineHeader() {
  const width = 750;
  const height = 440;
  const c = createCanvas(width, height);
  const paint = ramp([BRAND, hex('#7e5bf9'), hex('#a77bff')], [0, 0.6, 1]);
  // x and y are each divided by their own side, so the gradient spans exactly 0 to 1 from corner
  // to corner although the picture is not square.
  fill(c, everywhere, (x, y) => paint((x / width + y / height) / 2), undefined, 1);
  glow(c, 640, 50, 280, hex('#ffffff', 0.2));
  glow(c, 60, 400, 240, hex('#ffffff', 0.1));
  // Thin circles, partly beyond the right edge: this one reaches x = 780 on a canvas 750 wide, and
  // fill limits the box.
  fill(c, ring(660, 300, 120, 2), solid(hex('#ffffff', 0.12)), [530, 170, 790, 430]);
  fill(c, ring(700, 250, 70, 2), solid(hex('#ffffff', 0.1)), [620, 170, 780, 330]);
  fill(c, sparkle(560, 96, 18, 5), solid(hex('#ffffff', 0.45)), [540, 76, 580, 116]);
  fill(c, sparkle(600, 150, 9, 2.5), solid(hex('#ffffff', 0.35)), [588, 138, 612, 162]);
  return c;
}

/** The white arrow at the end of the user header, 20 at 2.4×. */
function mineHeaderArrow() {
  const c = createCanvas(48, 48);
  fill(
    c,
    stroke(
      [
        [19, 12],
        [31, 24],
        [19, 36],
      ],
      4.6,
    ),
    solid(WHITE),
  );
  return c;
}

/** The short line under a service title, 18 × 3 at 3×. */
function mineCardLine() {
  const c = createCanvas(54, 9);
  // The radius is half the height of 9, so both ends are full half-circles.
  fill(c, roundRect(0, 0, 54, 9, 4.5), (x) => mix(BRAND, hex('#a77bff'), x / 54));
  return c;
}

const buildingGlyph = (canvas, paint) => {
  // Two columns and three rows of windows, joined into one shape so that a single minus can cut
  // them all out.
  const windows = union(...[34, 46].flatMap((x) => [34, 46, 58].map((y) => roundRect(x, y, x + 6, y + 6, 1.5))));
  fill(canvas, minus(roundRect(26, 22, 58, 74, 4), windows), paint);
  fill(canvas, minus(roundRect(60, 40, 72, 74, 3), roundRect(63, 48, 69, 54, 1.5)), paint);
  fill(canvas, roundRect(20, 72, 76, 77, 2.5), paint);
};
const storeGlyph = (canvas, paint) => {
  fill(
    canvas,
    polygon([
      [20, 38],
      [27, 22],
      [69, 22],
      [76, 38],
    ]),
    paint,
  );
  // The awning's scallops: the centres are 14 apart and each half-width is 7, so neighbours just
  // touch.
  fill(canvas, union(...[27.5, 41.5, 55.5, 69.5].map((x) => ellipse(x, 38, 7, 6))), paint);
  fill(canvas, minus(roundRect(26, 44, 70, 74, 4), roundRect(42, 56, 54, 74, 2)), paint);
};
const teamGlyph = (canvas, paint) => {
  const half = (cx, cy, rx, ry) =>
    polygon(
      Array.from({ length: 21 }, (_, i) => {
        const t = Math.PI + (i / 20) * Math.PI;
        return [cx + rx * Math.cos(t), cy + ry * Math.sin(t)];
      }),
    );
  // The person behind is drawn first, in white at 0.6 instead of the caller's paint; the front one
  // then overlaps it and stands out.
  fill(canvas, union(circle(62, 36, 8), half(62, 66, 14, 16)), solid(hex('#ffffff', 0.6)));
  fill(canvas, union(circle(42, 36, 10), half(42, 72, 18, 20)), paint);
};
const digitalHumanGlyph = (canvas, paint) => {
  // The eyes are holes, so they take the colour of the tile.
  fill(canvas, minus(roundRect(24, 30, 72, 66, 12), union(circle(39, 47, 5), circle(57, 47, 5))), paint);
  fill(
    canvas,
    stroke(
      [
        [48, 30],
        [48, 21],
      ],
      4,
    ),
    paint,
  );
  fill(canvas, circle(48, 19, 4.5), paint);
  fill(canvas, roundRect(36, 70, 60, 76, 3), paint);
};
/** The note mark of a short-video platform. */
const noteShape = (dx = 0, dy = 0) =>
  union(
    minus(circle(41 + dx, 62 + dy, 12), circle(41 + dx, 62 + dy, 4.5)),
    stroke(
      [
        [49 + dx, 60 + dy],
        [49 + dx, 22 + dy],
      ],
      8,
    ),
    stroke(
      [
        [49 + dx, 23 + dy],
        [55 + dx, 33 + dy],
        [67 + dx, 37 + dy],
      ],
      8,
    ),
  );
/**
 * Without offsets the note stands where the tile expects it; platformIcon shifts the same shape.
 */
const noteGlyph = (canvas, paint) => fill(canvas, noteShape(), paint);
const feedbackGlyph = (canvas, paint) => {
  const bubble = union(
    roundRect(20, 22, 76, 62, 12),
    polygon([
      [30, 58],
      [27, 76],
      [47, 61],
    ]),
  );
  // The bubble is one outline, and the two text lines are cut out of it.
  fill(canvas, minus(bubble, union(roundRect(32, 36, 64, 41, 2.5), roundRect(32, 47, 54, 52, 2.5))), paint);
};

/** The platform's icon on an account card: the note mark with its two offset accent colours. */
function platformIcon() {
  const c = createCanvas(96, 96);
  fill(c, roundRect(0, 0, 96, 96, 22), solid(hex('#111111')));
  fill(c, noteShape(-2.5, -2), solid(hex('#25f4ee')));
  fill(c, noteShape(2.5, 2), solid(hex('#fe2c55')));
  // The order matters: the white note comes last and covers the middle, so the two colours stay
  // visible only as thin rims, shifted by 2.5 and 2 to opposite sides.
  fill(c, noteShape(), solid(WHITE));
  return c;
}

/** The small mark after "操作教程": a blue disc with a white arrow, 14 at 3×. */
function guideLinkIcon() {
  const c = createCanvas(42, 42);
  fill(c, circle(21, 21, 20), solid(BRAND));
  fill(
    c,
    stroke(
      [
        [18, 13],
        [26, 21],
        [18, 29],
      ],
      3.6,
    ),
    solid(WHITE),
  );
  return c;
}

/** The empty avatar list's picture: a person on a pale blue disc, 40 at 3×. */
function placeHolderPerson() {
  const c = createCanvas(120, 120);
  const disc = circle(60, 60, 60);
  fill(c, disc, (x, y) => mix(hex('#eef3ff'), hex('#dce6ff'), y / 120));
  const figure = ramp([hex('#8fa8ff'), BRAND]);
  // The gradient is measured over the whole canvas, so head and shoulders share one run of colour.
  // The shoulders reach below the disc, which is why their fill also tests the disc.
  fill(c, circle(60, 46, 17), (x, y) => figure(y / 120));
  fill(
    c,
    (x, y) => disc(x, y) && ellipse(60, 104, 34, 32)(x, y),
    (x, y) => figure(y / 120),
  );
  fill(c, sparkle(88, 30, 9, 2.6), solid(hex('#a9bcff')));
  return c;
}

/**
 * File names relative to OUT; a slash puts the picture in a subfolder. The pictures are drawn
 * while this object is being built, so the glyph constants it uses must be declared above it.
 */
const pictures = {
  'logo.png': logo(),
  'tab0_s.png': tabHome,
  'tab1_uns.png': tabCreate,
  'tab2_uns.png': tabAssets,
  'tab3_uns.png': tabExpert,
  'tab4_uns.png': tabMine,
  'base_view_header.png': baseViewHeader,
  'login_back.png': loginBack,
  'login_start_logo.png': loginStartLogo(),
  'script_no_data.png': scriptNoData(),
  'humor_normal.png': chipIcon(humorGlyph, GREY),
  'humor_seleted.png': chipIcon(humorGlyph, BRAND),
  'professional_normal.png': chipIcon(professionalGlyph, GREY),
  'professional_seleted.png': chipIcon(professionalGlyph, BRAND),
  'custom_normal.png': chipIcon(customGlyph, GREY),
  'custom_selected.png': chipIcon(customGlyph, BRAND),
  'warning_icon.png': warningIcon(),
  'create_top_bg.png': createTopBg,
  'create_down_arrow.png': downArrow(),
  'curve.png': curve(),
  'business_hot_bg.png': featureCard(hex('#ffa25c'), hex('#ff5a4e'), trendGlyph),
  'creative_script.png': featureCard(hex('#7f9bff'), hex('#5b5ff0'), scriptGlyph),
  'smart_montage.png': featureCard(hex('#45d0ff'), hex('#2f86f6'), montageGlyph),
  'img_delete.png': deleteMark(),
  'img_add.png': addCell(),
  'row_arrow.png': rowArrow(),
  'voice_actor_selected.png': voiceActorSelected(),
  'select_digital_person.png': selectDigitalPerson(),
  'first_frame.png': frameSlot('#3b9bff', firstFlag),
  'end_frame.png': frameSlot('#1fb5a3', endFlag),
  'img_generate_delete.png': deleteMark(),
  'step_reduce.png': stepIcon(false),
  'step_add.png': stepIcon(true),
  'add_img.png': addImageCell(),
  'digital_top_bg_left.png': digitalTopBg(true),
  'digital_top_bg_right.png': digitalTopBg(false),
  'normal_digital_person.png': avatarIcon(false, false),
  'normal_digital_company.png': avatarIcon(true, false),
  'select_digital_company.png': avatarIcon(true, true),
  'img_generation.png': tileIcon(hex('#6fd6ff'), hex('#3a8dff'), imageGlyph),
  'text_to_video.png': tileIcon(hex('#8ea4ff'), hex('#5b6cf9'), textVideoGlyph),
  'img_to_video.png': tileIcon(hex('#5ee0c8'), hex('#1fb5a3'), imageVideoGlyph),
  'best_database.png': tileIcon(hex('#ffb36b'), hex('#ff6a4d'), fireGlyph),
  'voice_text.png': tileIcon(hex('#c59bff'), hex('#8a5cf6'), micGlyph),
  'digital_person.png': tileIcon(hex('#ff9ec4'), hex('#f2578f'), personGlyph),
  'script_library.png': tileIcon(hex('#7ed0ff'), hex('#4a7bf7'), libraryGlyph),
  'expert/douyin_video.png': expertIcon(['#3ec5ff', '#2f6bff'], playGlyph),
  'expert/diagnosis_data.png': expertIcon(['#7fa8ff', '#5b7cf9'], chartGlyph),
  'expert/diagnosis_operation.png': expertIcon(['#ffb35c', '#ff7a3d'], gearGlyph),
  'expert/diagnosis_xhs.png': expertIcon(['#ff7a8a', '#ff3b5c'], leafGlyph),
  'expert/diagnosis_video.png': expertIcon(['#3ec5ff', '#2f6bff'], cameraGlyph),
  'expert/agency_ad.png': expertIcon(['#ffb35c', '#ff7a3d'], megaphoneGlyph),
  'expert/agency_training.png': expertIcon(['#62d8a8', '#22b07d'], capGlyph),
  'expert/arrow_right.png': chevronRight(),
  'expert/right_arrow.png': longArrow(),
  'platform_hots_bg.png': hotspotTabsBg(true),
  'marketing_calender_bg.png': hotspotTabsBg(false),
  'marketing_calender_icon.png': calendarIcon(),
  'hosts_corner_icon.png': hostsCorner(),
  'calender_border.png': calendarBorder(),
  'business_hotspot_fire.png': hotspotFire(),
  'create_script.png': createScriptIcon(),
  'wq/xiala.png': dropDown(),
  'wq/mine_bjs.png': mineHeader(),
  'wq/mine_yjt.png': mineHeaderArrow(),
  'wq/mine_xhx.png': mineCardLine(),
  'wq/mine_gsxx.png': expertIcon(['#7fa8ff', '#5b7cf9'], buildingGlyph),
  'wq/mine_md.png': expertIcon(['#ffb35c', '#ff7a3d'], storeGlyph),
  'wq/mine_td.png': expertIcon(['#62d8a8', '#22b07d'], teamGlyph),
  'wq/mine_szr.png': expertIcon(['#c59bff', '#8a5cf6'], digitalHumanGlyph),
  'wq/mine_zh.png': expertIcon(['#3ec5ff', '#2f6bff'], noteGlyph),
  'wq/mine_fk.png': expertIcon(['#ff9ec4', '#f2578f'], feedbackGlyph),
  'wq/douyin_yx.png': platformIcon(),
  'wq/zh_ybjt.png': guideLinkIcon(),
  'place_holder_person.png': placeHolderPerson(),
};

mkdirSync(OUT, { recursive: true });
// Writes one file per entry and replaces an existing one. Files whose entry has been taken out of
// the list stay in the folder.
for (const [name, canvas] of Object.entries(pictures)) {
  const png = encodePng(canvas);
  // For 'expert/agency_ad.png' this makes the expert folder; with recursive set, an existing
  // folder is no error.
  mkdirSync(dirname(join(OUT, name)), { recursive: true });
  writeFileSync(join(OUT, name), png);
  console.log(`${name} ${canvas.width}×${canvas.height} ${png.length} bytes`);
}
