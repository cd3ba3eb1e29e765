// Pictures of the regular-season map screens: the three tall map pictures with the trail through their 50
// cards, the open and locked cards, the rules ribbon's side bar and its four buttons, and the pieces of the
// card popup. The trail follows the card buttons of each map's layout, read from the layout file itself.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { data, type Picture } from '../entries.ts';
import { hues, ink, paper, type Hue, type HueName } from '../palette.ts';
import {
  circle,
  el,
  group,
  num,
  path,
  rect,
  roundedPolygon,
  softShadow,
  starPoints,
  type Draw,
} from '../svg.ts';
import { framedBox, ribbon, roundButton, symbols, type Glyph } from '../templates.ts';

type Point = { x: number; y: number };

const LAYOUTS = fileURLToPath(new URL('../../../res/imageData/', import.meta.url));

interface LayoutWidget {
  options?: { name?: string; x?: number; y?: number; width?: number; height?: number };
  children?: LayoutWidget[];
}

/** Centres of "Button_1" to "Button_50" of a map layout, in picture space (y down). */
function cardCentres(layout: string, pictureHeight: number): Point[] {
  const file = JSON.parse(readFileSync(LAYOUTS + layout, 'utf8')) as { widgetTree: LayoutWidget };
  const found = new Map<number, Point>();
  const walk = (w: LayoutWidget): void => {
    const m = /^Button_(\d+)$/.exec(w.options?.name ?? '');
    if (m) {
      const o = w.options ?? {};
      const cx = (o.x ?? 0) + (o.width ?? 0) / 2;
      const cy = (o.y ?? 0) + (o.height ?? 0) / 2;
      found.set(Number(m[1]), { x: cx, y: pictureHeight - cy });
    }
    for (const c of w.children ?? []) walk(c);
  };
  walk(file.widgetTree);
  return [...found.entries()].sort((a, b) => a[0] - b[0]).map(([, p]) => p);
}

/** A smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
function smoothPath(list: readonly Point[]): string {
  if (list.length === 0) return '';
  let d = `M${num(list[0].x)} ${num(list[0].y)}`;
  for (let i = 0; i < list.length - 1; i++) {
    const p0 = list[Math.max(0, i - 1)];
    const p1 = list[i];
    const p2 = list[i + 1];
    const p3 = list[Math.min(list.length - 1, i + 2)];
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    d += `C${num(c1.x)} ${num(c1.y)} ${num(c2.x)} ${num(c2.y)} ${num(p2.x)} ${num(p2.y)}`;
  }
  return d;
}

/** A small deterministic generator, so every run draws the same map. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/** Distance from p to the nearest segment of the trail. */
function distanceToTrail(p: Point, trail: readonly Point[]): number {
  let best = Infinity;
  for (let i = 0; i < trail.length - 1; i++) {
    const a = trail[i];
    const b = trail[i + 1];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy)));
  }
  return best;
}

// ------------------------------------------------------------------ scenery

type Decoration = (x: number, y: number, s: number) => string;

function roundTree(crown: Hue): Decoration {
  return (x, y, s) =>
    el('ellipse', { cx: x, cy: y + s * 0.55, rx: s * 0.6, ry: s * 0.18, fill: ink.shadow, opacity: 0.18 }) +
    rect(x - s * 0.1, y, s * 0.2, s * 0.55, s * 0.06, { fill: '#A86A3A' }) +
    circle(x, y - s * 0.15, s * 0.55, { fill: crown.dark }) +
    circle(x - s * 0.06, y - s * 0.24, s * 0.48, { fill: crown.main }) +
    circle(x - s * 0.22, y - s * 0.42, s * 0.14, { fill: ink.white, opacity: 0.3 });
}

function pine(needles: Hue, snow: boolean): Decoration {
  return (x, y, s) => {
    let body = el('ellipse', {
      cx: x,
      cy: y + s * 0.62,
      rx: s * 0.5,
      ry: s * 0.15,
      fill: ink.shadow,
      opacity: 0.18,
    });
    body += rect(x - s * 0.08, y + s * 0.3, s * 0.16, s * 0.32, s * 0.04, { fill: '#8A5A32' });
    for (const [top, half, base] of [
      [-0.7, 0.32, -0.15],
      [-0.4, 0.42, 0.12],
      [-0.1, 0.52, 0.4],
    ]) {
      body += path(
        `M${num(x)} ${num(y + s * top)}L${num(x + s * half)} ${num(y + s * base)}H${num(x - s * half)}Z`,
        { fill: needles.main, stroke: needles.dark, 'stroke-width': 2, 'stroke-linejoin': 'round' },
      );
      if (snow) {
        body += path(
          `M${num(x)} ${num(y + s * top)}L${num(x + s * half * 0.45)} ${num(y + s * (top + (base - top) * 0.45))}H${num(x - s * half * 0.45)}Z`,
          { fill: ink.white, opacity: 0.9 },
        );
      }
    }
    return body;
  };
}

function flower(petal: string): Decoration {
  return (x, y, s) => {
    let body = '';
    for (let i = 0; i < 5; i++) {
      const a = (i * 72 - 90) * (Math.PI / 180);
      body += circle(x + Math.cos(a) * s * 0.22, y + Math.sin(a) * s * 0.22, s * 0.18, { fill: petal });
    }
    return body + circle(x, y, s * 0.15, { fill: hues.yellow.main });
  };
}

function rock(stone: Hue): Decoration {
  return (x, y, s) =>
    el('ellipse', { cx: x, cy: y + s * 0.25, rx: s * 0.5, ry: s * 0.14, fill: ink.shadow, opacity: 0.18 }) +
    path(
      `M${num(x - s * 0.45)} ${num(y + s * 0.25)}Q${num(x - s * 0.4)} ${num(y - s * 0.25)} ${num(x - s * 0.05)} ${num(y - s * 0.3)}Q${num(x + s * 0.4)} ${num(y - s * 0.3)} ${num(x + s * 0.45)} ${num(y + s * 0.25)}Z`,
      { fill: stone.main, stroke: stone.dark, 'stroke-width': 2 },
    ) +
    el('ellipse', {
      cx: x - s * 0.12,
      cy: y - s * 0.12,
      rx: s * 0.14,
      ry: s * 0.06,
      fill: ink.white,
      opacity: 0.4,
    });
}

function cactus(x: number, y: number, s: number): string {
  const green = hues.green;
  const line = { fill: green.main, stroke: green.dark, 'stroke-width': 2 };
  return (
    el('ellipse', { cx: x, cy: y + s * 0.5, rx: s * 0.4, ry: s * 0.12, fill: ink.shadow, opacity: 0.18 }) +
    rect(x - s * 0.12, y - s * 0.55, s * 0.24, s * 1.05, s * 0.12, line) +
    rect(x - s * 0.42, y - s * 0.25, s * 0.18, s * 0.42, s * 0.09, line) +
    rect(x + s * 0.24, y - s * 0.4, s * 0.18, s * 0.42, s * 0.09, line) +
    rect(x - s * 0.3, y + s * 0.05, s * 0.2, s * 0.12, s * 0.05, line) +
    rect(x + s * 0.1, y - s * 0.08, s * 0.2, s * 0.12, s * 0.05, line)
  );
}

interface MapTheme {
  ground: readonly [string, string];
  /** Soft patches on the ground, lighter or darker than it. */
  patch: string;
  trail: string;
  trailEdge: string;
  decorations: readonly Decoration[];
  seed: number;
}

const THEMES: Record<'mapChu' | 'mapZhong' | 'mapGao', MapTheme> = {
  mapChu: {
    ground: ['#B9E48F', '#8ACD6A'],
    patch: '#D2EFA8',
    trail: '#F6E3C2',
    trailEdge: '#C9A16E',
    decorations: [
      roundTree(hues.green),
      roundTree(hues.teal),
      flower(hues.coral.light),
      flower(ink.white),
      flower(hues.purple.light),
      rock(hues.grey),
    ],
    seed: 11,
  },
  mapZhong: {
    ground: ['#F7DFA6', '#E9BE73'],
    patch: '#FBEBC4',
    trail: '#FFF4DC',
    trailEdge: '#C08A4A',
    decorations: [
      roundTree(hues.orange),
      roundTree(hues.yellow),
      cactus,
      rock(hues.orange),
      flower('#FFFFFF'),
    ],
    seed: 23,
  },
  mapGao: {
    ground: ['#E6F3FC', '#B9DDF4'],
    patch: '#FFFFFF',
    trail: '#FFFFFF',
    trailEdge: '#7FA9CC',
    decorations: [pine(hues.teal, true), pine(hues.blue, true), rock(hues.blue), rock(hues.grey)],
    seed: 37,
  },
};

/** A start flag beside card 1 and a goal castle beside card 50. */
function landmarks(cards: readonly Point[], w: number): string {
  let body = '';
  const first = cards[0];
  if (first) {
    const fx = first.x < w / 2 ? first.x + 110 : first.x - 110;
    const fy = first.y - 20;
    body += rect(fx - 3, fy - 70, 6, 80, 3, { fill: ink.brown });
    body += path(
      `M${num(fx + 3)} ${num(fy - 70)}L${num(fx + 48)} ${num(fy - 56)}L${num(fx + 3)} ${num(fy - 42)}Z`,
      {
        fill: hues.coral.main,
        stroke: hues.coral.dark,
        'stroke-width': 2,
      },
    );
  }
  const last = cards[cards.length - 1];
  if (last) {
    const cx = last.x < w / 2 ? last.x + 190 : last.x - 190;
    const base = last.y + 60;
    const stone = {
      fill: paper.sand,
      stroke: paper.frameDark,
      'stroke-width': 3,
      'stroke-linejoin': 'round',
    };
    body += el('ellipse', { cx, cy: base + 6, rx: 95, ry: 16, fill: ink.shadow, opacity: 0.18 });
    body += rect(cx - 70, base - 90, 140, 90, 6, stone);
    for (const tx of [cx - 80, cx + 40]) {
      body += rect(tx, base - 130, 40, 130, 6, stone);
      body += path(
        `M${num(tx - 6)} ${num(base - 130)}L${num(tx + 20)} ${num(base - 170)}L${num(tx + 46)} ${num(base - 130)}Z`,
        {
          fill: hues.coral.main,
          stroke: hues.coral.dark,
          'stroke-width': 3,
          'stroke-linejoin': 'round',
        },
      );
    }
    body += rect(cx - 18, base - 50, 36, 50, 18, { fill: ink.brown, opacity: 0.7 });
    body += path(roundedPolygon(starPoints(cx, base - 190, 22, 9, 5), 2), {
      fill: hues.yellow.main,
      stroke: hues.yellow.dark,
      'stroke-width': 2,
    });
  }
  return body;
}

/** A map picture: ground, soft patches, scenery away from the trail, the trail through the cards. */
function mapPicture(layout: 'mapChu' | 'mapZhong' | 'mapGao'): Draw {
  return (w, h) => {
    const theme = THEMES[layout];
    const cards = cardCentres(layout + '.json', h);
    const rnd = generator(theme.seed);
    const gradient = el(
      'linearGradient',
      { id: 'ground', x1: 0, y1: 0, x2: 0, y2: 1 },
      el('stop', { offset: 0, 'stop-color': theme.ground[0] }) +
        el('stop', { offset: 1, 'stop-color': theme.ground[1] }),
    );
    let body = el('defs', {}, gradient) + rect(0, 0, w, h, 0, { fill: 'url(#ground)' });
    for (let i = 0; i < 26; i++) {
      body += el('ellipse', {
        cx: rnd() * w,
        cy: rnd() * h,
        rx: 90 + rnd() * 160,
        ry: 40 + rnd() * 70,
        fill: theme.patch,
        opacity: 0.35,
      });
    }
    const trail = smoothPath(cards);
    body += path(trail, {
      fill: 'none',
      stroke: theme.trailEdge,
      'stroke-width': 58,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
    body += path(trail, {
      fill: 'none',
      stroke: theme.trail,
      'stroke-width': 46,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
    body += path(trail, {
      fill: 'none',
      stroke: theme.trailEdge,
      'stroke-width': 5,
      'stroke-dasharray': '14 18',
      'stroke-linecap': 'round',
      opacity: 0.5,
    });
    // Scenery keeps clear of the trail and of the cards standing on it.
    let placed = 0;
    const spots: Point[] = [];
    for (let tries = 0; tries < 2000 && placed < 150; tries++) {
      const p = { x: 30 + rnd() * (w - 60), y: 40 + rnd() * (h - 80) };
      if (distanceToTrail(p, cards) < 95) continue;
      if (spots.some((q) => Math.hypot(q.x - p.x, q.y - p.y) < 70)) continue;
      spots.push(p);
      placed += 1;
    }
    spots.sort((a, b) => a.y - b.y);
    for (const p of spots) {
      const draw = theme.decorations[Math.floor(rnd() * theme.decorations.length)];
      body += draw(p.x, p.y, 34 + rnd() * 26);
    }
    body += landmarks(cards, w);
    return body;
  };
}

// ------------------------------------------------------------------ cards and side bar

/** A padlock: shackle and body, white on the button's colour. */
const lock = (cx: number, cy: number, size: number, hue: Hue): string => {
  const k = size / 60;
  const t = `translate(${num(cx)} ${num(cy)}) scale(${num(k)})`;
  const shackle = 'M-11-2V-10C-11-17-6-21 0-21C6-21 11-17 11-10V-2';
  const body = rect(-17, -3, 34, 25, 6) + circle(0, 8, 3.5);
  return (
    group(el('path', { d: shackle }), {
      transform: t,
      fill: 'none',
      stroke: hue.dark,
      'stroke-width': 13,
      'stroke-linecap': 'round',
    }) +
    group(el('path', { d: shackle }), {
      transform: t,
      fill: 'none',
      stroke: ink.white,
      'stroke-width': 6,
      'stroke-linecap': 'round',
    }) +
    group(rect(-17, -3, 34, 25, 6), { transform: t, fill: hue.dark, stroke: hue.dark, 'stroke-width': 7 }) +
    group(body, { transform: t, fill: ink.white }) +
    group(circle(0, 8, 3.5), { transform: t, fill: hue.dark })
  );
};

/** An icon in white with a brown outline, drawn in a 60-unit square around its centre. */
function icon(inner: string): Draw {
  return (w, h) => {
    const t = `translate(${num(w / 2)} ${num(h / 2)}) scale(${num(Math.min(w, h) / 60)})`;
    return (
      group(inner, {
        transform: t,
        fill: ink.brown,
        stroke: ink.brown,
        'stroke-width': 7,
        'stroke-linejoin': 'round',
      }) + group(inner, { transform: t, fill: ink.white })
    );
  };
}

const house = icon(path('M-22 0L0-20L22 0H15V20H4V8H-4V20H-15V0Z'));
const podium = icon(
  rect(-24, 2, 16, 18, 2) +
    rect(-8, -10, 16, 30, 2) +
    rect(8, 8, 16, 12, 2) +
    path(roundedPolygon(starPoints(0, -20, 8, 3.5, 5), 1)),
);
const medal = icon(path('M-12-24H-3L2-8H-7ZM12-24H3L-2-8H7Z') + circle(0, 6, 15));
const person = icon(circle(0, -10, 10) + path('M-20 22C-20 6-11 0 0 0C11 0 20 6 20 22Z'));

/** The side bar behind the four buttons: a wooden strip with rounded right corners. */
const sideBar: Draw = (w, h) => {
  const r = Math.min(28, w * 0.35);
  const strip = (inset: number, fill: string): string =>
    path(
      `M0 ${num(inset)}H${num(w - r - inset)}Q${num(w - inset)} ${num(inset)} ${num(w - inset)} ${num(r + inset)}V${num(h - r - inset)}Q${num(w - inset)} ${num(h - inset)} ${num(w - r - inset)} ${num(h - inset)}H0Z`,
      { fill },
    );
  return (
    strip(2, paper.frameDark) +
    strip(6, paper.frame) +
    strip(14, paper.cream) +
    rect(0, 20, w - 30, 5, 2, { fill: paper.sand })
  );
};

/** The popup's tab on the box's left edge: rounded on the left, open towards the box. */
const sideTab: Draw = (w, h) => {
  const r = Math.min(18, w * 0.4);
  const hue = hues.yellow;
  const shape = (inset: number): string =>
    `M${num(w)} ${num(inset)}H${num(r + inset)}Q${num(inset)} ${num(inset)} ${num(inset)} ${num(r + inset)}V${num(h - r - inset)}Q${num(inset)} ${num(h - inset)} ${num(r + inset)} ${num(h - inset)}H${num(w)}Z`;
  return (
    path(shape(2), { fill: hue.dark }) +
    path(shape(5), { fill: hue.main }) +
    rect(10, 10, 8, h - 20, 4, { fill: ink.white, opacity: 0.4 })
  );
};

/** Two small chevrons: "the other view". */
const arrows: Draw = (w, h) => {
  const line = { fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;
  const d = `M${num(w * 0.45)} ${num(h * 0.2)}L${num(w * 0.2)} ${num(h / 2)}L${num(w * 0.45)} ${num(h * 0.8)}M${num(w * 0.8)} ${num(h * 0.2)}L${num(w * 0.55)} ${num(h / 2)}L${num(w * 0.8)} ${num(h * 0.8)}`;
  return (
    path(d, { ...line, stroke: ink.brown, 'stroke-width': 8 }) +
    path(d, { ...line, stroke: ink.white, 'stroke-width': 4 })
  );
};

/** A row of short dashes across the picture. */
function dashes(colour: string, opacity: number): Draw {
  return (w, h) => {
    const dash = Math.max(6, h * 2);
    const gap = dash * 0.7;
    let body = '';
    for (let x = gap / 2; x + dash <= w; x += dash + gap) body += rect(x, h * 0.2, dash, h * 0.6, h * 0.3);
    return group(body, { fill: colour, opacity });
  };
}

/** The dark see-through shade behind a secondary task's white reward amount. */
const rewardShade: Draw = (w, h) => rect(1, 1, w - 2, h - 2, h / 2 - 1, { fill: ink.shadow, opacity: 0.45 });

// ------------------------------------------------------------------ result screens

/** The result screens' ground: a deep evening blue, lighter towards the top, with a few faint stars. */
const resultGround: Draw = (w, h) => {
  let body = el(
    'defs',
    {},
    el(
      'linearGradient',
      { id: 'g', x1: 0, y1: 0, x2: 0, y2: 1 },
      el('stop', { offset: 0, 'stop-color': '#3B6FB8' }) + el('stop', { offset: 1, 'stop-color': '#1E2F66' }),
    ),
  );
  body += rect(0, 0, w, h, 0, { fill: 'url(#g)' });
  const rnd = generator(104);
  for (let i = 0; i < 26; i++) {
    const s = w * (0.008 + rnd() * 0.012);
    body += path(roundedPolygon(starPoints(rnd() * w, rnd() * h, s, s * 0.45, 5), 1), {
      fill: ink.white,
      opacity: 0.15 + rnd() * 0.25,
    });
  }
  return body;
};

/** A soft halo of rays round the middle, clear at the edges, behind the head board. */
const halo: Draw = (w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  const far = Math.min(w, h) / 2;
  let body = el(
    'defs',
    {},
    el(
      'radialGradient',
      { id: 'f' },
      el('stop', { offset: 0, 'stop-color': hues.yellow.light, 'stop-opacity': 0.7 }) +
        el('stop', { offset: 1, 'stop-color': hues.yellow.light, 'stop-opacity': 0 }),
    ),
  );
  let rays = '';
  const count = 16;
  for (let i = 0; i < count; i++) {
    const a0 = (i / count) * Math.PI * 2;
    const a1 = a0 + Math.PI / count;
    rays += path(
      `M${num(cx)} ${num(cy)}L${num(cx + Math.cos(a0) * far)} ${num(cy + Math.sin(a0) * far)}` +
        `L${num(cx + Math.cos(a1) * far)} ${num(cy + Math.sin(a1) * far)}Z`,
    );
  }
  body += group(rays, { fill: 'url(#f)', opacity: 0.6 });
  body += circle(cx, cy, far * 0.55, { fill: 'url(#f)' });
  return body;
};

/** The head board: a dark face in a coloured rim, white text on it, two stars at the top corners. */
function headBoard(hue: Hue): Draw {
  return (w, h) => {
    const m = 8;
    const r = 36;
    const rim = 12;
    let body = el('defs', {}, softShadow('s', 4, ink.shadow, 0.35));
    body += rect(m, m + 4, w - m * 2, h - m * 2, r, { fill: '#000', filter: 'url(#s)' });
    body += rect(m, m, w - m * 2, h - m * 2, r, { fill: hue.main, stroke: hue.dark, 'stroke-width': 3 });
    body += rect(m + rim, m + rim, w - (m + rim) * 2, h - (m + rim) * 2, r - rim / 2, { fill: hue.dark });
    body += rect(m + rim, m + rim, w - (m + rim) * 2, h * 0.22, r - rim / 2, {
      fill: ink.white,
      opacity: 0.1,
    });
    for (const sx of [m + rim + 30, w - m - rim - 30]) {
      body += path(roundedPolygon(starPoints(sx, m + rim + 30, 18, 8, 5), 1.5), {
        fill: hues.yellow.main,
        opacity: 0.9,
      });
    }
    return body;
  };
}

/** A ribbon with emblems along its band: three stars for a win, a heart for a loss. */
function emblemRibbon(hueName: HueName, glyphs: readonly Glyph[], hue: Hue): Draw {
  const band = ribbon(hueName);
  return (w, h) => {
    const size = h * 0.62;
    const step = size * 1.05;
    const left = w / 2 - ((glyphs.length - 1) * step) / 2;
    return band(w, h) + glyphs.map((g, i) => g(left + i * step, h * 0.41, size, hue)).join('');
  };
}

/**
 * The lose screen's advice box: cream, in a teal frame that matches its text. It leaves the picture's top
 * strip and sides clear, where the dashed line above it lies on the ground.
 */
const teal = framedBox({ light: hues.teal.light, main: hues.teal.main, dark: hues.teal.dark });
const adviceBox: Draw = (w, h) => {
  const side = 30;
  const top = 56;
  return group(teal(w - side * 2, h - top), { transform: `translate(${side} ${top})` });
};

export const seasonPictures: readonly Picture[] = [
  // The three maps: 750 wide, 4000 high, the cards' path from the bottom edge to near the top.
  data('mapChu.jpg', 750, 4000, mapPicture('mapChu')),
  data('mapZhong.jpg', 750, 4000, mapPicture('mapZhong')),
  data('mapGao.jpg', 750, 4000, mapPicture('mapGao')),
  data('GuanKaMap/guankaanniuliang.png', 100, 100, roundButton('orange', symbols.star)),
  data('guankaanniu.png', 100, 100, roundButton('grey', lock)),

  // Side bar and rules ribbon.
  data('lanmuleft.png', 98, 686, sideBar),
  data('GuanKaMap/anniu1.png', 100, 100, roundButton('blue')),
  data('GuanKaMap/anniu2.png', 100, 100, roundButton('purple')),
  data('GuanKaMap/anniu3.png', 100, 100, roundButton('green')),
  data('GuanKaMap/anniu4.png', 100, 100, roundButton('coral')),
  data('GuanKaMap/zhuye.png', 64, 64, house),
  data('GuanKaMap/paihangbang.png', 64, 64, podium),
  data('GuanKaMap/xunzhang.png', 64, 64, medal),
  data('GuanKaMap/gerenxinxi.png', 64, 64, person),

  // Card popup.
  data('button_ce.png', 60, 180, sideTab),
  data('jiantou.png', 40, 30, arrows),
  data('xuxian.png', 560, 8, dashes(paper.frameDark, 0.6)),
  data('duanxuxian.png', 240, 6, dashes(paper.frameDark, 0.6)),
  data('xiaokuang.png', 290, 340, framedBox()),
  data('yinyingkuang1.png', 180, 50, rewardShade),

  // Result screens, won and lost. The lost head board (CGSJieShu_SB.png) and the card ribbon
  // (CGSJieShu/lanmutou.png) are drawn by the placement and check-in sets.
  data('CGSJieShu/CGSJieShu_bg.jpg', 750, 1334, resultGround),
  data('CGSJieShu/guangyun1.png', 750, 750, halo),
  data('CGSJieShu/CGSJieShu_CG.png', 750, 658, headBoard(hues.orange)),
  data(
    'CGSJieShu/youwin.png',
    265,
    75,
    emblemRibbon('yellow', [symbols.star, symbols.star, symbols.star], hues.orange),
  ),
  data('CGSJieShu/gameover.png', 346, 59, emblemRibbon('grey', [symbols.heart], hues.grey)),
  data('CGSJieShu/box4.png', 750, 314, adviceBox),
];
