#!/usr/bin/env node
/**
 * Draws the app's placeholder pictures (simple flat shapes, RGBA PNG) where the artwork
 * has not been delivered yet. Run from the repository root:
 *
 *   node assets/tools/make-placeholders.mjs [--only name,name]
 *
 * Each picture is drawn at twice its display size so it stays sharp on dense screens.
 * Existing files are overwritten only when they were produced by this script (their
 * tEXt chunk says so), so a real picture dropped into assets/images/ is kept. Pictures
 * with an SVG source beside them are not drawn here: scripts/render-pictures.ts
 * renders those.
 */
import { deflateSync } from 'node:zlib';
import { writeFileSync, readFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const imagesDir = join(here, '..', 'images');
const MARK = 'placeholder:assets/tools/make-placeholders.mjs';

// ---- PNG writing -------------------------------------------------------------------------
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
export function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('tEXt', Buffer.from(`Comment\0${MARK}`, 'latin1')),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- GIF writing (animated pictures) ---------------------------------------------------
/**
 * An animated GIF of RGBA frames laid on white, looping for ever. Colours are reduced
 * to one shared table of at most 256 entries; the picture data is written as plain
 * literal codes, with a clear code before the decoder's table would grow, which every
 * decoder reads and which needs no compression dictionary here.
 */
export function encodeGif(width, height, frames, delayCs) {
  const opaque = frames.map((rgba) => {
    const out = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++) {
      const a = rgba[i * 4 + 3] / 255;
      for (let k = 0; k < 3; k++) out[i * 3 + k] = Math.round(rgba[i * 4 + k] * a + 255 * (1 - a));
    }
    return out;
  });
  let step = 1;
  let table;
  for (;;) {
    const q = (v) => Math.min(255, Math.round(v / step) * step);
    table = new Map();
    for (const f of opaque)
      for (let i = 0; i < f.length; i += 3) {
        const key = (q(f[i]) << 16) | (q(f[i + 1]) << 8) | q(f[i + 2]);
        if (!table.has(key)) table.set(key, table.size);
      }
    if (table.size <= 256) {
      table.quantise = q;
      break;
    }
    step *= 2;
  }
  const palette = Buffer.alloc(768);
  for (const [key, index] of table) {
    palette[index * 3] = (key >> 16) & 255;
    palette[index * 3 + 1] = (key >> 8) & 255;
    palette[index * 3 + 2] = key & 255;
  }
  const u16 = (n) => Buffer.from([n & 255, (n >> 8) & 255]);
  const blocks = (data) => {
    const parts = [];
    for (let i = 0; i < data.length; i += 255) {
      const part = data.subarray(i, i + 255);
      parts.push(Buffer.from([part.length]), part);
    }
    parts.push(Buffer.from([0]));
    return Buffer.concat(parts);
  };
  // The smallest code size the table allows; codes are one bit wider than that.
  let minCode = 2;
  while (1 << minCode < table.size) minCode++;
  const clear = 1 << minCode;
  const codeWidth = minCode + 1;
  // Literals only: clear before the decoder's table would grow past `codeWidth` bits.
  const run = (1 << codeWidth) - clear - 3;
  const pictureData = (f) => {
    const bytes = [];
    let acc = 0;
    let bits = 0;
    const put = (code) => {
      acc |= code << bits;
      bits += codeWidth;
      while (bits >= 8) {
        bytes.push(acc & 255);
        acc >>= 8;
        bits -= 8;
      }
    };
    const q = table.quantise;
    for (let i = 0, n = 0; i < f.length; i += 3, n++) {
      if (n % run === 0) put(clear);
      put(table.get((q(f[i]) << 16) | (q(f[i + 1]) << 8) | q(f[i + 2])));
    }
    put(clear + 1);
    if (bits > 0) bytes.push(acc & 255);
    return Buffer.concat([Buffer.from([minCode]), blocks(Buffer.from(bytes))]);
  };
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    u16(width),
    u16(height),
    Buffer.from([0xf0 | (minCode - 1), 0, 0]),
    palette.subarray(0, 3 << minCode),
    Buffer.from([0x21, 0xff, 11]),
    Buffer.from('NETSCAPE2.0', 'latin1'),
    Buffer.from([3, 1, 0, 0, 0]),
    Buffer.from([0x21, 0xfe]),
    blocks(Buffer.from(MARK, 'latin1')),
    ...opaque.flatMap((f) => [
      Buffer.from([0x21, 0xf9, 4, 0x04]),
      u16(delayCs),
      Buffer.from([0, 0]),
      Buffer.from([0x2c]),
      u16(0),
      u16(0),
      u16(width),
      u16(height),
      Buffer.from([0]),
      pictureData(f),
    ]),
    Buffer.from([0x3b]),
  ]);
}

// ---- a tiny canvas -----------------------------------------------------------------------
function hex(c) {
  const v = c.replace('#', '');
  return [
    parseInt(v.slice(0, 2), 16),
    parseInt(v.slice(2, 4), 16),
    parseInt(v.slice(4, 6), 16),
    v.length >= 8 ? parseInt(v.slice(6, 8), 16) : 255,
  ];
}
class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = Buffer.alloc(w * h * 4);
  }
  /** Paints every pixel whose centre passes `inside(x, y)` (coordinates 0..1 of the picture). */
  fill(color, inside) {
    const [r, g, b, a] = hex(color);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        // 4x supersampling for soft edges
        let hits = 0;
        for (const [dx, dy] of [
          [0.25, 0.25],
          [0.75, 0.25],
          [0.25, 0.75],
          [0.75, 0.75],
        ]) {
          if (inside((x + dx) / this.w, (y + dy) / this.h, x + dx, y + dy)) hits++;
        }
        if (!hits) continue;
        const alpha = (a / 255) * (hits / 4);
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3] / 255;
        const oa = alpha + da * (1 - alpha);
        for (const [k, v] of [
          [0, r],
          [1, g],
          [2, b],
        ]) {
          this.px[i + k] = oa
            ? Math.round((v * alpha + this.px[i + k] * da * (1 - alpha)) / oa)
            : 0;
        }
        this.px[i + 3] = Math.round(oa * 255);
      }
    }
    return this;
  }
  rect(color, x0, y0, x1, y1, radius = 0) {
    const { w, h } = this;
    return this.fill(color, (_u, _v, x, y) => {
      const ax = x0 * w,
        ay = y0 * h,
        bx = x1 * w,
        by = y1 * h;
      if (x < ax || x > bx || y < ay || y > by) return false;
      const r = radius * Math.min(w, h);
      const cx = Math.min(Math.max(x, ax + r), bx - r);
      const cy = Math.min(Math.max(y, ay + r), by - r);
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    });
  }
  circle(color, cx, cy, r, inner = 0) {
    const { w, h } = this;
    const m = Math.min(w, h);
    return this.fill(color, (_u, _v, x, y) => {
      const d = Math.hypot(x - cx * w, y - cy * h) / m;
      return d <= r && d >= inner;
    });
  }
  polygon(color, points) {
    const { w, h } = this;
    const pts = points.map(([x, y]) => [x * w, y * h]);
    return this.fill(color, (_u, _v, x, y) => {
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    });
  }
}

// ---- the pictures ------------------------------------------------------------------------
const NAVY = '#1E376C';
const BLUE = '#237CB8';
const LIGHT = '#E1EFF9';
const GREY = '#666666';

const tab = (draw) => ({ w: 32, h: 32, draw });
const docIcon = (accent, mark) => ({
  w: 40,
  h: 40,
  draw: (c) => {
    c.polygon(LIGHT, [
      [0.2, 0.05],
      [0.65, 0.05],
      [0.82, 0.22],
      [0.82, 0.95],
      [0.2, 0.95],
    ]);
    c.polygon(BLUE, [
      [0.65, 0.05],
      [0.82, 0.22],
      [0.65, 0.22],
    ]);
    mark(c, accent);
  },
});
const framed = (w, h, accent, mark) => ({
  w,
  h,
  draw: (c) => {
    c.rect('#F3F7FA', 0, 0, 1, 1, 0.08);
    c.rect(accent + '33', 0.04, 0.06, 0.96, 0.94, 0.06);
    if (mark) mark(c, accent);
  },
});

const pictures = {
  // Tab icons (tinted by the tab bar; drawn in navy on transparent ground).
  'dashboard.png': tab((c) => {
    c.rect(NAVY, 0.12, 0.12, 0.46, 0.46, 0.06).rect(NAVY, 0.54, 0.12, 0.88, 0.46, 0.06);
    c.rect(NAVY, 0.12, 0.54, 0.46, 0.88, 0.06).rect(NAVY, 0.54, 0.54, 0.88, 0.88, 0.06);
  }),
  'clinic-site.png': tab((c) => {
    c.rect(NAVY, 0.4, 0.1, 0.6, 0.9, 0.04).rect(NAVY, 0.1, 0.4, 0.9, 0.6, 0.04);
  }),
  'library.png': tab((c) => {
    c.rect(NAVY, 0.12, 0.15, 0.3, 0.85, 0.03).rect(NAVY, 0.36, 0.15, 0.54, 0.85, 0.03);
    c.polygon(NAVY, [
      [0.6, 0.2],
      [0.75, 0.15],
      [0.92, 0.8],
      [0.77, 0.85],
    ]);
  }),
  'study-your.png': tab((c) => {
    c.circle(NAVY, 0.5, 0.5, 0.42, 0.28);
    c.polygon(NAVY, [
      [0.5, 0.5],
      [0.5, 0.02],
      [0.98, 0.02],
      [0.98, 0.5],
    ]);
  }),
  // Error icon of the error fallback screen, 50 x 50.
  'error_icon.png': {
    w: 50,
    h: 50,
    draw: (c) => {
      c.circle('#DC4128', 0.5, 0.5, 0.48);
      c.rect('#FFFFFF', 0.45, 0.2, 0.55, 0.6, 0.04).circle('#FFFFFF', 0.5, 0.74, 0.065);
    },
  },
  // The study progress screen: the header's settings button (25 x 25) and the pictures
  // of the submitted and missed figures (24 x 24).
  'settings.png': {
    w: 25,
    h: 25,
    draw: (c) => {
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        const [dx, dy] = [Math.cos(a), Math.sin(a)];
        const [px, py] = [-dy, dx];
        const at = (r, s) => [0.5 + dx * r + px * s, 0.5 + dy * r + py * s];
        c.polygon(NAVY, [at(0.3, -0.08), at(0.47, -0.06), at(0.47, 0.06), at(0.3, 0.08)]);
      }
      c.circle(NAVY, 0.5, 0.5, 0.34, 0.14);
    },
  },
  'submitted.png': {
    w: 24,
    h: 24,
    draw: (c) => {
      c.circle('#78C969', 0.5, 0.5, 0.48);
      c.polygon('#FFFFFF', [
        [0.24, 0.52],
        [0.32, 0.44],
        [0.44, 0.56],
        [0.7, 0.3],
        [0.78, 0.38],
        [0.44, 0.72],
      ]);
    },
  },
  'missed.png': {
    w: 24,
    h: 24,
    draw: (c) => {
      c.circle('#E98777', 0.5, 0.5, 0.48);
      const bar = (sign) =>
        c.polygon('#FFFFFF', [
          [0.3, 0.5 - sign * 0.26],
          [0.36, 0.5 - sign * 0.32],
          [0.7, 0.5 + sign * 0.26],
          [0.64, 0.5 + sign * 0.32],
        ]);
      bar(1);
      bar(-1);
    },
  },
  // Document icons of the library lists.
  'video.png': docIcon(BLUE, (c, a) =>
    c.polygon(a, [
      [0.38, 0.42],
      [0.66, 0.6],
      [0.38, 0.78],
    ]),
  ),
  'image.png': docIcon(BLUE, (c, a) => {
    c.polygon(a, [
      [0.28, 0.82],
      [0.45, 0.55],
      [0.58, 0.72],
      [0.66, 0.62],
      [0.76, 0.82],
    ]);
    c.circle(a, 0.64, 0.42, 0.06);
  }),
  'pdf.png': docIcon('#DC4128', (c, a) => {
    c.rect(a, 0.3, 0.45, 0.72, 0.52).rect(a, 0.3, 0.6, 0.72, 0.67).rect(a, 0.3, 0.75, 0.6, 0.82);
  }),
  'document.png': docIcon(GREY, (c, a) => {
    c.rect(a, 0.3, 0.45, 0.72, 0.5).rect(a, 0.3, 0.58, 0.72, 0.63).rect(a, 0.3, 0.71, 0.6, 0.76);
  }),
};

// The stool types, the symptom levels and the symptom pictures are drawn from their SVG
// sources beside them (scripts/render-pictures.ts).
pictures['activity/qrn_medication.png'] = framed(85, 90, BLUE, (c, a) =>
  c.rect(a, 0.3, 0.25, 0.7, 0.75, 0.2),
);
pictures['activity/qrn_doctor.png'] = framed(85, 90, BLUE, (c, a) =>
  c.rect(a, 0.42, 0.2, 0.58, 0.8).rect(a, 0.2, 0.42, 0.8, 0.58),
);
const ruler = (w, h) =>
  framed(w, h, NAVY, (c, a) => {
    c.rect(a, 0.05, 0.7, 0.95, 0.78);
    for (let i = 0; i <= 10; i++) {
      const x = 0.05 + i * 0.09;
      c.rect(a, x, i % 5 === 0 ? 0.2 : 0.45, x + 0.008, 0.7);
    }
  });
const example = (w, h, spanish) =>
  framed(w, h, spanish ? '#E9C46A' : BLUE, (c, a) => {
    c.circle(a, 0.35, 0.5, 0.3);
    c.rect(a, 0.65, 0.3, 0.9, 0.38).rect(a, 0.65, 0.48, 0.9, 0.56).rect(a, 0.65, 0.66, 0.85, 0.74);
  });
pictures['activity/qrn_area_of_redness.png'] = example(200, 113, false);
pictures['activity/qrn_area_of_redness_es-US.png'] = example(200, 113, true);
pictures['activity/qrn_measurement_example_1.png'] = example(125, 117, false);
pictures['activity/qrn_measurement_example_2.png'] = example(266, 140, false);
pictures['activity/qrn_measurement_example_2_es-US.png'] = example(266, 140, true);
pictures['activity/qrn_measurement_example_3.png'] = example(320, 125, false);
pictures['activity/qrn_measurement_example_3_es-US.png'] = example(320, 125, true);
pictures['activity/qrn_instruction_portrait.png'] = framed(320, 103, BLUE, (c, a) =>
  c.rect(a, 0.44, 0.12, 0.56, 0.88, 0.02),
);
pictures['activity/qrn_instruction_landscape.png'] = framed(320, 103, BLUE, (c, a) =>
  c.rect(a, 0.3, 0.35, 0.7, 0.65, 0.02),
);
pictures['activity/qrn_day_8_ruler.png'] = ruler(100, 35);
pictures['activity/qrn_mm_dozuda_ruler.png'] = ruler(320, 50);

// The dashboard's empty states (SummerSummit, SnowySummit) are drawn from their SVG sources.

// Task icons of the dashboard's cards, 48 x 48: a round badge with a simple mark.
const taskIcon = (accent, mark) => ({
  w: 48,
  h: 48,
  draw: (c) => {
    c.circle(LIGHT, 0.5, 0.5, 0.48);
    mark(c, accent);
  },
});
const taskIcons = {
  appointment: taskIcon(NAVY, (c, a) => {
    c.rect(a, 0.28, 0.3, 0.72, 0.72, 0.04).rect('#FFFFFF', 0.32, 0.42, 0.68, 0.68);
    c.rect(a, 0.36, 0.22, 0.41, 0.34).rect(a, 0.59, 0.22, 0.64, 0.34);
  }),
  clock: taskIcon(NAVY, (c, a) => {
    c.circle(a, 0.5, 0.5, 0.26, 0.21);
    c.rect(a, 0.48, 0.32, 0.52, 0.52).rect(a, 0.48, 0.48, 0.64, 0.52);
  }),
  messaging: taskIcon(BLUE, (c, a) => {
    c.rect(a, 0.26, 0.3, 0.74, 0.62, 0.06);
    c.polygon(a, [
      [0.34, 0.6],
      [0.46, 0.6],
      [0.34, 0.74],
    ]);
  }),
  letter: taskIcon(NAVY, (c, a) => {
    c.rect(a, 0.26, 0.32, 0.74, 0.68, 0.02);
    c.polygon('#FFFFFF', [
      [0.29, 0.35],
      [0.71, 0.35],
      [0.5, 0.52],
    ]);
  }),
  video: taskIcon(BLUE, (c, a) =>
    c.polygon(a, [
      [0.4, 0.3],
      [0.7, 0.5],
      [0.4, 0.7],
    ]),
  ),
  medication: taskIcon(BLUE, (c, a) => c.rect(a, 0.34, 0.24, 0.66, 0.76, 0.16)),
  notification: taskIcon(NAVY, (c, a) => {
    c.rect(a, 0.32, 0.3, 0.68, 0.64, 0.12).rect(a, 0.26, 0.6, 0.74, 0.66);
    c.circle(a, 0.5, 0.72, 0.05);
  }),
  'notification-urgent': taskIcon('#DC4128', (c, a) => {
    c.rect(a, 0.32, 0.3, 0.68, 0.64, 0.12).rect(a, 0.26, 0.6, 0.74, 0.66);
    c.circle(a, 0.5, 0.72, 0.05).circle('#DC4128', 0.72, 0.28, 0.09);
  }),
  document: taskIcon(GREY, (c, a) => {
    c.rect(a, 0.32, 0.24, 0.68, 0.76, 0.03).rect('#FFFFFF', 0.38, 0.36, 0.62, 0.4);
    c.rect('#FFFFFF', 0.38, 0.48, 0.62, 0.52).rect('#FFFFFF', 0.38, 0.6, 0.56, 0.64);
  }),
  journal: taskIcon(NAVY, (c, a) => {
    c.rect(a, 0.3, 0.24, 0.7, 0.76, 0.04).rect('#FFFFFF', 0.36, 0.24, 0.4, 0.76);
  }),
  questionnaire: taskIcon(BLUE, (c, a) => {
    c.rect(a, 0.3, 0.24, 0.7, 0.76, 0.04);
    for (const y of [0.34, 0.47, 0.6]) {
      c.circle('#FFFFFF', 0.39, y + 0.02, 0.03).rect('#FFFFFF', 0.46, y, 0.63, y + 0.04);
    }
  }),
};
for (const [name, spec] of Object.entries(taskIcons)) pictures[`task-icon/${name}.png`] = spec;

// The card's arrow, 20 x 24, pointing to the end of the row (right, or left for right to left).
const arrow = (toRight) => ({
  w: 20,
  h: 24,
  draw: (c) => {
    const pts = [
      [0.3, 0.15],
      [0.75, 0.5],
      [0.3, 0.85],
      [0.2, 0.75],
      [0.55, 0.5],
      [0.2, 0.25],
    ];
    c.polygon(BLUE, toRight ? pts : pts.map(([x, y]) => [1 - x, y]));
  },
});
pictures['activityIndicator.png'] = arrow(true);
pictures['activityIndicatorRTL.png'] = arrow(false);

// The data download's animation, 64 x 64: a ring of eight dots with one bright dot going round.
pictures['InitializationIcons.gif'] = {
  w: 64,
  h: 64,
  frames: 8,
  delayCs: 12,
  draw: (c, frame) => {
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4 - Math.PI / 2;
      const lit = (i - frame + 8) % 8;
      const shade = ['#1E376C', '#237CB8', '#68B1E2', '#A9D2EF'][Math.min(lit, 3)];
      c.circle(shade, 0.5 + Math.cos(a) * 0.34, 0.5 + Math.sin(a) * 0.34, lit === 0 ? 0.11 : 0.08);
    }
  },
};

// The unlock screen's PIN dots, 16 x 16: filled for a typed digit, a ring for one still to come.
pictures['EllipseFull.png'] = { w: 16, h: 16, draw: (c) => c.circle(BLUE, 0.5, 0.5, 0.44) };
pictures['Ellipse.png'] = { w: 16, h: 16, draw: (c) => c.circle(BLUE, 0.5, 0.5, 0.44, 0.34) };

// The header's back arrow, 24 x 24, pointing to the start of the row (left), and its
// mirror for right-to-left layouts.
const headerArrow = (toLeft) => ({
  w: 24,
  h: 24,
  draw: (c) => {
    const head = [
      [0.5, 0.18],
      [0.58, 0.26],
      [0.4, 0.44],
      [0.84, 0.44],
      [0.84, 0.56],
      [0.4, 0.56],
      [0.58, 0.74],
      [0.5, 0.82],
      [0.18, 0.5],
    ];
    c.polygon(NAVY, toLeft ? head : head.map(([x, y]) => [1 - x, y]));
  },
});
pictures['backArrow.png'] = headerArrow(true);
pictures['forwardArrow.png'] = headerArrow(false);

// The account screens' header arrows, 24 x 24, in the light brand blue for the navy
// background, and the mirror for right-to-left layouts.
const blueArrow = (toLeft) => {
  const base = headerArrow(toLeft);
  return {
    ...base,
    draw: (c) => {
      const plain = new Canvas(c.w, c.h);
      base.draw(plain);
      for (let i = 0; i < plain.px.length; i += 4) {
        if (!plain.px[i + 3]) continue;
        c.px[i] = 0x68;
        c.px[i + 1] = 0xb1;
        c.px[i + 2] = 0xe2;
        c.px[i + 3] = plain.px[i + 3];
      }
    },
  };
};
pictures['blueBackArrow.png'] = blueArrow(true);
pictures['blueFrontArrow.png'] = blueArrow(false);

// The error dot of a PIN row, 16 x 16.
pictures['EllipseError.png'] = { w: 16, h: 16, draw: (c) => c.circle('#DC4128', 0.5, 0.5, 0.44) };

// The welcome picture of the welcome and sign-in screens, 272 x 160: a path up to a summit
// under a night-blue sky, drawn to sit on the navy background.
pictures['welcomeImage.png'] = {
  w: 272,
  h: 160,
  draw: (c) => {
    c.rect('#2c4375', 0, 0, 1, 1, 0.05);
    c.circle('#F9D976', 0.78, 0.24, 0.08);
    c.polygon('#237CB8', [
      [0.04, 0.9],
      [0.38, 0.2],
      [0.7, 0.9],
    ]);
    c.polygon('#FFFFFF', [
      [0.32, 0.32],
      [0.38, 0.2],
      [0.44, 0.32],
      [0.38, 0.36],
    ]);
    c.polygon('#68B1E2', [
      [0.46, 0.9],
      [0.68, 0.42],
      [0.96, 0.9],
    ]);
    c.rect('#78C969', 0, 0.86, 1, 1, 0.03);
    c.polygon('#E1EFF9', [
      [0.44, 1],
      [0.52, 1],
      [0.41, 0.86],
      [0.39, 0.86],
    ]);
  },
};

// ---- the registration screens (on navy) ----
const SKY = '#68B1E2';
const GREEN = '#78C969';
// The password requirement rows, 16 x 16: a green tick when met, a grey ring when not.
pictures['met.png'] = {
  w: 16,
  h: 16,
  draw: (c) => {
    c.circle(GREEN, 0.5, 0.5, 0.48);
    c.polygon('#FFFFFF', [
      [0.24, 0.52],
      [0.33, 0.43],
      [0.44, 0.55],
      [0.68, 0.3],
      [0.77, 0.39],
      [0.44, 0.72],
    ]);
  },
};
pictures['not-met.png'] = { w: 16, h: 16, draw: (c) => c.circle('#C4C4C4', 0.5, 0.5, 0.46, 0.36) };
// The security-question rows' arrows, 14 x 8, and the chooser's check mark, 12 x 10.
const caret = (up) => ({
  w: 14,
  h: 8,
  draw: (c) => {
    const pts = [
      [0.05, 0.2],
      [0.18, 0.02],
      [0.5, 0.55],
      [0.82, 0.02],
      [0.95, 0.2],
      [0.5, 0.98],
    ];
    c.polygon(SKY, up ? pts.map(([x, y]) => [x, 1 - y]) : pts);
  },
});
pictures['blueCarrotDown.png'] = caret(false);
pictures['blueCarrotUp.png'] = caret(true);
pictures['Vector.png'] = {
  w: 12,
  h: 10,
  draw: (c) =>
    c.polygon(BLUE, [
      [0.02, 0.55],
      [0.16, 0.4],
      [0.38, 0.65],
      [0.84, 0.05],
      [0.98, 0.2],
      [0.38, 0.95],
    ]),
};
// The PIN offer's picture, 325 x 350: a phone with a row of PIN dots and a padlock.
pictures['imagePin.png'] = {
  w: 325,
  h: 350,
  draw: (c) => {
    c.rect('#2C4375', 0.25, 0.05, 0.75, 0.95, 0.08);
    c.rect('#E1EFF9', 0.28, 0.1, 0.72, 0.88, 0.04);
    c.rect(NAVY, 0.44, 0.26, 0.56, 0.38, 0.03).circle(NAVY, 0.5, 0.26, 0.05, 0.03);
    for (let i = 0; i < 6; i++) c.circle(i < 4 ? BLUE : '#A6C9E4', 0.34 + i * 0.064, 0.52, 0.02);
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 3; col++)
        c.circle('#A6C9E4', 0.38 + col * 0.12, 0.62 + row * 0.08, 0.028);
  },
};
// The notification offer's picture, 272 x 160: three notification cards falling in a cascade.
pictures['NotificationWaterfall.png'] = {
  w: 272,
  h: 160,
  draw: (c) => {
    [0, 1, 2].forEach((i) => {
      const x0 = 0.08 + i * 0.06;
      const y0 = 0.06 + i * 0.3;
      c.rect(i === 2 ? '#FFFFFF' : '#E1EFF9', x0, y0, x0 + 0.78, y0 + 0.24, 0.04);
      c.circle(BLUE, x0 + 0.07, y0 + 0.12, 0.05);
      c.rect('#A6C9E4', x0 + 0.15, y0 + 0.07, x0 + 0.6, y0 + 0.1, 0.01);
      c.rect('#C4C4C4', x0 + 0.15, y0 + 0.14, x0 + 0.5, y0 + 0.17, 0.01);
    });
  },
};

// ---- the numeric rating scale ----
// Its face pictures, 20 x 20: a round face whose mouth smiles, stays flat or turns down,
// and the up-arrow under the scale's marker boxes, 12 x 10, pointing at the boxes.
const face = (ground, mouth) => ({
  w: 20,
  h: 20,
  draw: (c) => {
    c.circle(ground, 0.5, 0.5, 0.48);
    c.circle(NAVY, 0.5, 0.5, 0.48, 0.42);
    c.circle(NAVY, 0.35, 0.38, 0.07).circle(NAVY, 0.65, 0.38, 0.07);
    mouth(c);
  },
});
const arc = (cx, cy, r0, r1, keep) => (u, v) => {
  const d = Math.hypot(u - cx, v - cy);
  return d >= r0 && d <= r1 && keep(u, v);
};
pictures['happyIcon.png'] = face('#A8DD9C', (c) =>
  c.fill(
    NAVY,
    arc(0.5, 0.5, 0.2, 0.27, (u, v) => v > 0.58 && u > 0.25 && u < 0.75),
  ),
);
pictures['sadIcon.png'] = face('#F8B4AE', (c) =>
  c.fill(
    NAVY,
    arc(0.5, 0.92, 0.2, 0.27, (u, v) => v < 0.76 && u > 0.25 && u < 0.75),
  ),
);
pictures['neutralicon.png'] = face('#FBE08C', (c) => c.rect(NAVY, 0.3, 0.64, 0.7, 0.71, 0.02));
pictures['up-arw.png'] = {
  w: 12,
  h: 10,
  draw: (c) =>
    c.polygon('#2c4375', [
      [0.5, 0.02],
      [0.98, 0.98],
      [0.02, 0.98],
    ]),
};
// The choice rows' marks: check marks, radio circles and check boxes in the app's blue,
// and the dropdown's arrows (12 x 7).
const tick = (c, col) =>
  c.polygon(col, [
    [0.1, 0.52],
    [0.24, 0.38],
    [0.42, 0.58],
    [0.78, 0.16],
    [0.92, 0.3],
    [0.42, 0.86],
  ]);
const square = (size, checked) => ({
  w: size,
  h: size,
  draw: (c) => {
    if (checked) {
      c.rect(BLUE, 0.04, 0.04, 0.96, 0.96, 0.14);
      tick(c, '#FFFFFF');
    } else {
      c.rect(BLUE, 0.04, 0.04, 0.96, 0.96, 0.14).rect('#FFFFFF', 0.13, 0.13, 0.87, 0.87, 0.08);
    }
  },
});
const ring = (size, checked) => ({
  w: size,
  h: size,
  draw: (c) => {
    c.circle(BLUE, 0.5, 0.5, 0.47, 0.38);
    if (checked) c.circle(BLUE, 0.5, 0.5, 0.26);
  },
});
pictures['checkmarkIcon.png'] = { w: 14, h: 14, draw: (c) => tick(c, BLUE) };
pictures['radioChecked.png'] = ring(14, true);
pictures['radioUnchecked.png'] = ring(14, false);
pictures['checkboxChecked.png'] = square(15, true);
pictures['checkboxUnchecked.png'] = square(15, false);
pictures['checkbox_checked.png'] = square(18, true);
pictures['checkbox_unchecked.png'] = square(18, false);
pictures['rad-btn-filled.png'] = ring(20, true);
pictures['rad-btn-empty.png'] = ring(20, false);
const chevron = (up, col) => ({
  w: 12,
  h: 7,
  draw: (c) => {
    const pts = [
      [0.02, 0.16],
      [0.14, 0.0],
      [0.5, 0.62],
      [0.86, 0.0],
      [0.98, 0.16],
      [0.5, 1.0],
    ];
    c.polygon(col, up ? pts.map(([x, y]) => [x, 1 - y]) : pts);
  },
});
pictures['arw_down.png'] = chevron(false, NAVY);
pictures['arw_up_gray.png'] = chevron(true, GREY);

export { pictures };

function isOurs(file) {
  try {
    return readFileSync(file).includes(Buffer.from(MARK, 'latin1'));
  } catch {
    return false;
  }
}

function main(argv) {
  const onlyArg = argv.indexOf('--only');
  const only = onlyArg >= 0 ? new Set(argv[onlyArg + 1].split(',')) : null;
  for (const [name, spec] of Object.entries(pictures)) {
    if (only && !only.has(name)) continue;
    const file = join(imagesDir, name);
    if (existsSync(file) && !isOurs(file)) {
      console.log(`kept   ${name} (not a placeholder)`);
      continue;
    }
    const scale = 2;
    mkdirSync(dirname(file), { recursive: true });
    if (spec.frames) {
      const frames = [];
      for (let f = 0; f < spec.frames; f++) {
        const c = new Canvas(spec.w * scale, spec.h * scale);
        spec.draw(c, f);
        frames.push(c.px);
      }
      writeFileSync(file, encodeGif(spec.w * scale, spec.h * scale, frames, spec.delayCs));
      console.log(`wrote  ${name} ${spec.w * scale}x${spec.h * scale}, ${spec.frames} frames`);
      continue;
    }
    const c = new Canvas(spec.w * scale, spec.h * scale);
    spec.draw(c);
    writeFileSync(file, encodePng(c.w, c.h, c.px));
    console.log(`wrote  ${name} ${c.w}x${c.h}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  main(process.argv.slice(2));
