// Small helpers to write SVG text by hand.

/** A picture's drawing: the SVG content for a canvas of w x h pixels (the <svg> element is added around it). */
export type Draw = (w: number, h: number) => string;

/** A number written short: two decimals at most. */
export function num(v: number): string {
  return String(Math.round(v * 100) / 100);
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

type Attrs = Record<string, string | number | undefined>;

export function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? num(v) : v}"`)
    .join('');
}

export function el(name: string, a: Attrs, inner = ''): string {
  return inner ? `<${name}${attrs(a)}>${inner}</${name}>` : `<${name}${attrs(a)}/>`;
}

export function rect(x: number, y: number, w: number, h: number, r: number, a: Attrs = {}): string {
  return el('rect', { x, y, width: w, height: h, rx: r, ...a });
}

export function circle(cx: number, cy: number, r: number, a: Attrs = {}): string {
  return el('circle', { cx, cy, r, ...a });
}

export function path(d: string, a: Attrs = {}): string {
  return el('path', { d, ...a });
}

export function group(inner: string, a: Attrs = {}): string {
  return el('g', a, inner);
}

/** Points as "x,y x,y ..." for polygons. */
export function points(list: readonly (readonly [number, number])[]): string {
  return list.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');
}

/** Corners of a regular polygon or star around (cx, cy); inner radius for stars. */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  tips: number,
  turn = -90,
): [number, number][] {
  const list: [number, number][] = [];
  const count = inner > 0 ? tips * 2 : tips;
  for (let i = 0; i < count; i++) {
    const r = inner > 0 && i % 2 === 1 ? inner : outer;
    const a = ((turn + (360 / count) * i) * Math.PI) / 180;
    list.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return list;
}

/** A polygon with rounded corners: each corner is cut and bridged by a quadratic curve. */
export function roundedPolygon(list: readonly (readonly [number, number])[], round: number): string {
  const n = list.length;
  let d = '';
  for (let i = 0; i < n; i++) {
    const [px, py] = list[(i + n - 1) % n];
    const [cx, cy] = list[i];
    const [nx, ny] = list[(i + 1) % n];
    const lenIn = Math.hypot(cx - px, cy - py);
    const lenOut = Math.hypot(nx - cx, ny - cy);
    const cut = Math.min(round, lenIn / 2, lenOut / 2);
    const ax = cx + ((px - cx) / lenIn) * cut;
    const ay = cy + ((py - cy) / lenIn) * cut;
    const bx = cx + ((nx - cx) / lenOut) * cut;
    const by = cy + ((ny - cy) / lenOut) * cut;
    d += `${i === 0 ? 'M' : 'L'}${num(ax)} ${num(ay)}Q${num(cx)} ${num(cy)} ${num(bx)} ${num(by)}`;
  }
  return d + 'Z';
}

/** A soft drop shadow filter with a fixed id, for use inside one picture. */
export function softShadow(id: string, blur: number, color: string, opacity: number): string {
  return el(
    'filter',
    { id, x: '-30%', y: '-30%', width: '160%', height: '170%' },
    el('feGaussianBlur', { in: 'SourceGraphic', stdDeviation: blur }) +
      el('feColorMatrix', {
        type: 'matrix',
        values: `0 0 0 0 ${channel(color, 0)} 0 0 0 0 ${channel(color, 1)} 0 0 0 0 ${channel(color, 2)} 0 0 0 ${num(opacity)} 0`,
      }),
  );
}

function channel(hex: string, i: number): string {
  return num(parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) / 255);
}

/** The whole SVG document of a picture. */
export function document(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
