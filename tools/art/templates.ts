// The drawing templates of the app's one style: soft candy buttons with a darker base, a soft shadow and a
// light top highlight; cream boxes in a warm wooden frame; outlined white symbols. Everything is flat colour.
// Nine-slice pictures keep their rounded corners inside `sliceInset` of each edge.

import { cycle, hues, ink, paper, scene, type Hue, type HueName } from './palette.ts';
import {
  circle,
  clamp,
  el,
  group,
  num,
  path,
  points,
  rect,
  roundedPolygon,
  softShadow,
  starPoints,
  type Draw,
} from './svg.ts';

/** Inset (from every edge) that holds a button's or box's corners; a cap inset at least this big stretches well. */
export function sliceInset(w: number, h: number): number {
  // The corner starts one margin in from the edge and is one radius wide, and 2 pixels more keep
  // the stretched middle clear of the curve. For 200 x 80 the margin is 5 and the radius 24.12, so
  // 31.12 is rounded up to 32.
  return Math.ceil(buttonGeometry(w, h).margin + buttonGeometry(w, h).radius + 2);
}

/**
 * Layout shared by button and sliceInset, so the reported inset follows the drawn corners; change
 * the sums here and both move together. All results are in pixels of the picture.
 */
function buttonGeometry(w: number, h: number) {
  // The clamps keep tiny buttons from losing their shadow room and large ones from growing a thick
  // rim. At 200 x 80 this gives margin 5, depth 6 and top 2.
  const margin = clamp(Math.round(Math.min(w, h) * 0.06), 2, 7);
  const depth = clamp(Math.round(h * 0.07), 2, 7);
  const top = Math.max(1, Math.round(margin * 0.4));
  const faceW = w - margin * 2;
  // The height gives up the top gap, the depth of the base and one margin, so the base, drawn one
  // depth lower than the face, ends exactly one margin above the bottom edge. At 200 x 80 the face
  // is 190 x 67.
  const faceH = h - top - depth - margin;
  // The first two limits stop the radius at half the face, where the corners would meet; the third
  // asks for 36% of the height but at least 8, and 34 caps big buttons. A face of 190 x 67 gets
  // 24.12.
  const radius = Math.min(faceH / 2, faceW / 2, Math.max(8, faceH * 0.36), 34);
  return { margin, depth, top, faceW, faceH, radius };
}

// ---------------------------------------------------------------------------------------------------------
// Buttons

export type ButtonState = 'normal' | 'pressed' | 'disabled';

/** A rounded button: shadow, darker base, face, top highlight; an optional symbol drawn in the middle. */
export function button(hueName: HueName, state: ButtonState = 'normal', symbol?: Glyph): Draw {
  // Layers are joined back to front, since SVG paints later elements over earlier ones: shadow,
  // base, face, highlight, symbol. Changing the order of these lines changes what is hidden.
  return (w, h) => {
    const hue = state === 'disabled' ? hues.grey : hues[hueName];
    const g = buttonGeometry(w, h);
    // A pressed face drops by all but one pixel of the depth, so a thin line of the base still
    // shows below it. With depth 6 it sinks by 5; the base and the shadow stay where they are.
    const sink = state === 'pressed' ? g.depth - 1 : 0;
    const x = g.margin;
    const y = g.top + sink;
    const r = g.radius;
    const stroke = Math.max(1.5, Math.min(w, h) * 0.025);
    // The filter id is the fixed 's', which the url(#s) below refers to. Two drawings that both
    // define it would clash inside one SVG document, so put at most one such piece into a picture.
    let body = el('defs', {}, softShadow('s', Math.max(1, g.margin * 0.45), ink.shadow, 0.3));
    // The black fill is just a mask: the filter's colour matrix ignores the incoming red, green
    // and blue and sets the shadow colour, keeping the blurred alpha times the opacity. The
    // filtered shape itself is not shown sharp, so the base must be drawn separately.
    body += rect(x, g.top + g.depth + g.margin * 0.35, g.faceW, g.faceH, r, {
      fill: '#000',
      filter: 'url(#s)',
    });
    // The base has the size of the face but sits one depth lower, so just its lower edge shows
    // under an unpressed face.
    body += rect(x, g.top + g.depth, g.faceW, g.faceH, r, { fill: hue.dark });
    // Pressing also moves the face colour a quarter of the way to the dark one. The outline is
    // centred on the face's edge, so half of its width lies outside the face, in the margin.
    body += rect(x, y, g.faceW, g.faceH, r, {
      fill: state === 'pressed' ? mix(hue.main, hue.dark, 0.25) : hue.main,
      stroke: hue.dark,
      'stroke-width': stroke,
    });
    // The highlight is indented by part of the corner radius, but by no more than 12% of the
    // width, and the same amount is taken off the right side to keep it centred. On a 190 wide
    // face with radius 24.12 the indent is 13.27 and the width 163.47.
    const hx = x + Math.min(r * 0.55, g.faceW * 0.12);
    const hw = g.faceW - (hx - x) * 2;
    const hh = g.faceH * 0.4;
    body += rect(hx, y + Math.max(2, g.faceH * 0.08), hw, hh, Math.min(hh / 2, r * 0.7), {
      fill: ink.white,
      opacity: state === 'pressed' ? 0.22 : 0.38,
    });
    if (symbol) {
      // The shorter side of the face decides the size, so the symbol fits wide and tall buttons
      // alike: a 190 x 67 face gives 41.54. Its centre is taken from the sunk y, so it moves down
      // with a pressed face.
      const size = Math.min(g.faceW, g.faceH) * 0.62;
      body += symbol(x + g.faceW / 2, y + g.faceH / 2, size, hue);
    }
    return body;
  };
}

/** A round button (close and icon buttons): same layers on a circle. */
export function roundButton(hueName: HueName, symbol?: Glyph): Draw {
  // There is no pressed or disabled look here; the hue alone sets the colours. The parts are
  // painted back to front as in button, with the same fixed filter id.
  return (w, h) => {
    const hue = hues[hueName];
    const margin = clamp(Math.round(Math.min(w, h) * 0.07), 2, 8);
    const depth = clamp(Math.round(h * 0.06), 2, 6);
    // The depth is taken from the height alone because the base hangs below the circle. For 100 x
    // 100 the margin is 7 and the depth 6, so the radius is min(86, 80) / 2 = 40.
    const r = Math.min(w - margin * 2, h - margin * 2 - depth) / 2;
    const cx = w / 2;
    // The circle is placed from the top rather than centred, which leaves the spare height for the
    // base and shadow. At 100 x 100 the centre is at 44.2 and the base ends at 90.2.
    const cy = margin * 0.6 + r;
    let body = el('defs', {}, softShadow('s', Math.max(1, margin * 0.45), ink.shadow, 0.32));
    body += circle(cx, cy + depth + margin * 0.35, r, { fill: '#000', filter: 'url(#s)' });
    body += circle(cx, cy + depth, r, { fill: hue.dark });
    body += circle(cx, cy, r, { fill: hue.main, stroke: hue.dark, 'stroke-width': Math.max(1.5, r * 0.06) });
    body += el('ellipse', {
      cx,
      cy: cy - r * 0.42,
      rx: r * 0.62,
      ry: r * 0.36,
      fill: ink.white,
      opacity: 0.38,
    });
    if (symbol) body += symbol(cx, cy, r * 1.15, hue);
    return body;
  };
}

/** A tab: rounded top corners, flat bottom; the chosen tab is bright, the others soft. */
export function tab(hueName: HueName, chosen: boolean): Draw {
  return (w, h) => {
    const hue = hues[hueName];
    // The radius is limited by height, by width and by 26 pixels, so the two top corners use at
    // most 40% of a narrow tab's width.
    const r = Math.min(h * 0.35, w * 0.2, 26);
    const s = Math.max(1.5, h * 0.03);
    // The path starts at the bottom left, goes up, round both top corners and down the right side;
    // Z closes it along the bottom. It runs s inside the left, top and right edges because the
    // stroke is 2s wide: its outer half then just reaches the picture's edge.
    const d = `M${num(s)} ${num(h)}V${num(r + s)}Q${num(s)} ${num(s)} ${num(r + s)} ${num(s)}H${num(w - r - s)}Q${num(w - s)} ${num(s)} ${num(w - s)} ${num(r + s)}V${num(h)}Z`;
    let body = path(d, { fill: chosen ? hue.main : hue.light, stroke: hue.dark, 'stroke-width': s * 2 });
    body += rect(r * 0.6 + s, s * 2.5, w - r * 1.2 - s * 2, h * 0.3, h * 0.15, {
      fill: ink.white,
      opacity: chosen ? 0.35 : 0.5,
    });
    return body;
  };
}

// ---------------------------------------------------------------------------------------------------------
// Boxes, fields, strips

function boxGeometry(w: number, h: number) {
  // Every size follows the shorter side, so long boxes do not get thicker frames. For 400 x 300
  // the margin is 6, the wooden band 12 and the corner radius 24. framedBox, boxInset and
  // captionedBox all use these numbers and stay in step through them.
  const margin = clamp(Math.round(Math.min(w, h) * 0.02), 2, 8);
  const band = clamp(Math.round(Math.min(w, h) * 0.04), 6, 20);
  const radius = clamp(Math.round(Math.min(w, h) * 0.08), 8, 34);
  return { margin, band, radius };
}

/** Inset that holds a framed box's corners. */
export function boxInset(w: number, h: number): number {
  // The band is added to the margin and radius, so the inset clears the studs and the inner
  // corners as well as the outer curve. For 400 x 300 it is 6 + 24 + 12 = 42.
  const g = boxGeometry(w, h);
  return g.margin + g.radius + g.band;
}

/** A cream box in a wooden frame, with a soft shadow, a darker lower lip and four studs on the frame. */
export function framedBox(frame: Hue = { light: '#FFD7A3', main: paper.frame, dark: paper.frameDark }): Draw {
  return (w, h) => {
    const { margin: m, band: b, radius: r } = boxGeometry(w, h);
    const x = m;
    // Half a margin above and one and a half below: the box is two margins shorter than the
    // picture, and the larger share at the bottom is room for the shadow.
    const y = m * 0.5;
    const bw = w - m * 2;
    const bh = h - m * 2;
    // The lip is the strip of dark frame left visible along the bottom. The layers above it end
    // that much higher, and so must whatever is placed along the lower frame.
    const lip = Math.max(2, b * 0.3);
    let body = el('defs', {}, softShadow('s', Math.max(1, m * 0.6), ink.shadow, 0.3));
    body += rect(x, y + m * 0.6, bw, bh, r, { fill: '#000', filter: 'url(#s)' });
    body += rect(x, y, bw, bh, r, { fill: frame.dark });
    // The lighter wood is 1.5 pixels inside the dark shape at the left, top and right and stops
    // one lip short of its bottom. The dark layer beneath thus serves as outline and lip in one.
    body += rect(x + 1.5, y + 1.5, bw - 3, bh - 1.5 - lip, r - 1.5, { fill: frame.main });
    body += rect(x + r * 0.5, y + b * 0.2, bw - r, Math.max(1.5, b * 0.28), b * 0.14, {
      fill: ink.white,
      opacity: 0.4,
    });
    // The inner corner is tighter than the outer one because it lies inside the band, and it is
    // kept at 4 or more when the band is thick for the radius. With radius 24 and band 12 it is
    // 15.
    const ir = Math.max(4, r - b * 0.75);
    // This dark shape is 1.5 pixels larger on each side than the cream one painted over it next,
    // which leaves a thin line between wood and cream. Both give up half a lip at the bottom and
    // must change together.
    body += rect(x + b - 1.5, y + b - 1.5, bw - b * 2 + 3, bh - b * 2 + 3 - lip * 0.5, ir + 1.5, {
      fill: frame.dark,
    });
    body += rect(x + b, y + b, bw - b * 2, bh - b * 2 - lip * 0.5, ir, { fill: paper.cream });
    body += rect(
      x + b + ir * 0.6,
      y + b + Math.max(2, b * 0.25),
      bw - b * 2 - ir * 1.2,
      Math.max(2, b * 0.22),
      1,
      {
        fill: paper.sand,
      },
    );
    // Studs sit on the frame's middle line, halfway round each corner.
    const stud = Math.max(1.5, b * 0.2);
    // The band's middle line turns the corner on an arc of this radius around the corner's centre.
    // With radius 24 and band 12 it is 18; at 45 degrees it reaches 12.73 along each axis, so the
    // studs sit 11.27 in from the box's edges.
    const mid = r - b / 2;
    const off = r - mid * Math.SQRT1_2;
    for (const [sx, sy] of [
      [x + off, y + off],
      [x + bw - off, y + off],
      [x + off, y + bh - lip - off],
      [x + bw - off, y + bh - lip - off],
    ]) {
      // The two lower studs are also raised by the lip, since the lit part of the frame ends
      // there.
      body += circle(sx, sy, stud, { fill: frame.light, stroke: frame.dark, 'stroke-width': stud * 0.45 });
    }
    return body;
  };
}

/** A soft sunken well inside a box (behind scrolling text). */
export const well: Draw = (w, h) => {
  // Both full-size shapes are 1 pixel in from the edge, so the 2 pixel outline ends exactly on the
  // picture's border. The fills are mostly transparent and let the box behind show through; the
  // thin strip at the top makes the well look sunken.
  const r = clamp(Math.min(w, h) * 0.08, 6, 24);
  return (
    rect(1, 1, w - 2, h - 2, r, { fill: paper.frameDark, opacity: 0.1 }) +
    rect(1, 1, w - 2, h - 2, r, { fill: 'none', stroke: paper.frameDark, 'stroke-width': 2, opacity: 0.25 }) +
    rect(r * 0.6, 3, w - r * 1.2, Math.max(2, h * 0.015), 1, { fill: paper.frameDark, opacity: 0.12 })
  );
};

/** A white text field with a soft brown border. */
export const field: Draw = (w, h) => {
  // The border is centred on its rectangle, so the rectangle starts half a border width in and
  // nothing is cut off at the picture's edge.
  const r = clamp(h * 0.3, 6, 18);
  const s = Math.max(2, h * 0.045);
  return (
    rect(s / 2, s / 2, w - s, h - s, r, { fill: ink.white, stroke: '#D9B27E', 'stroke-width': s }) +
    rect(s + r * 0.4, s * 1.6, w - s * 2 - r * 0.8, Math.max(2, h * 0.06), 1, {
      fill: paper.sand,
      opacity: 0.9,
    })
  );
};

/** Where a ribbon's band and tails lie, as fractions of its height. */
export interface RibbonShape {
  /**
   * Distance from each end of the strip to the tail's inner edge. It is a fraction of the height
   * too, so tails keep their shape on longer ribbons.
   */
  tail: number;
  /**
   * Distance from each end to where the band starts. Keep it smaller than the tail, so that the
   * band overlaps the tail and the fold has a width.
   */
  inset: number;
  /**
   * Measured down from the top of the picture, as are the other top and bottom values except the
   * shine's.
   */
  bandTop: number;
  bandBottom: number;
  /**
   * With the default values the tails start and end lower than the band, and the part that hangs
   * below it is where the fold is seen.
   */
  tailTop: number;
  tailBottom: number;
  /** The shine along the band: its top below the band's top, and its height. */
  shineTop: number;
  shineHeight: number;
}

/**
 * For a height of 100 the band runs from 8 to 74 and starts 42 in from each end, while the tails
 * run from 26 to 92 and reach 70 in. Tail and band thus overlap by 28, and the tails hang 18 below
 * the band.
 */
const RIBBON: RibbonShape = {
  tail: 0.7,
  inset: 0.42,
  bandTop: 0.08,
  bandBottom: 0.74,
  tailTop: 0.26,
  tailBottom: 0.92,
  shineTop: 0.08,
  shineHeight: 0.16,
};

/** A ribbon strip for titles: a band with folded, notched tails at both ends. */
export function ribbon(hueName: HueName, shape: Partial<RibbonShape> = {}): Draw {
  // Values given by the caller replace the defaults one by one. Leave a key out to keep its
  // default: a key present with the value undefined would overwrite it and turn the sums into NaN.
  const f = { ...RIBBON, ...shape };
  return (w, h) => {
    const hue = hues[hueName];
    const s = Math.max(1.5, h * 0.035);
    const tail = h * f.tail;
    const inset = h * f.inset;
    const bandTop = h * f.bandTop;
    const bandBottom = h * f.bandBottom;
    const tailTop = h * f.tailTop;
    const tailBottom = h * f.tailBottom;
    const line = { stroke: ink.brown, 'stroke-width': s, 'stroke-linejoin': 'round' };
    let body = '';
    for (const side of [0, 1]) {
      // Both ends are described in left-hand coordinates; for side 1 this mirrors x, so 70 becomes
      // w - 70. Vertical values need no change.
      const fx = (v: number) => (side === 0 ? v : w - v);
      // The fifth point is the notch: it lies 32% of the tail's length in, halfway down. At height
      // 100 that is x = 22.4 between two outer corners at 3.5.
      body += el('polygon', {
        points: points([
          [fx(s), tailTop],
          [fx(tail), tailTop],
          [fx(tail), tailBottom],
          [fx(s), tailBottom],
          [fx(tail * 0.32), (tailTop + tailBottom) / 2],
        ]),
        fill: hue.main,
        ...line,
      });
      // The fold is a dark triangle from the band's lower edge down to the tail's inner bottom
      // corner. It is painted over the tail and before the band, so it looks like cloth turned
      // behind the band.
      body += el('polygon', {
        points: points([
          [fx(inset), bandBottom],
          [fx(tail), bandBottom],
          [fx(tail), tailBottom],
        ]),
        fill: hue.dark,
        ...line,
      });
    }
    // The band comes after both tails to cover their inner ends. Its width is what the two insets
    // leave, and the shine is narrower still: with the default shape the ribbon must be wider than
    // 1.08 times its height, or the shine has no width.
    body += rect(inset, bandTop, w - inset * 2, bandBottom - bandTop, h * 0.08, { fill: hue.main, ...line });
    body += rect(
      inset + h * 0.12,
      bandTop + h * f.shineTop,
      w - inset * 2 - h * 0.24,
      h * f.shineHeight,
      h * 0.08,
      {
        fill: ink.white,
        opacity: 0.45,
      },
    );
    return body;
  };
}

/** A row of round dots, centred vertically: a dotted divider line. */
export function dots(color: string, opacity: number): Draw {
  return (w, h) => {
    const r = clamp(h * 0.18, 1.5, 5);
    // Four radii from centre to centre leaves a gap as wide as one dot.
    const step = r * 4;
    // As many dots as fit whole, and the rest of the width is shared by both ends. For 100 x 12
    // the radius is 2.16 and the step 8.64, which gives 12 dots starting at 2.48. A width slightly
    // below one dot gives a count of 0 and an empty group.
    const count = Math.floor((w - r * 2) / step) + 1;
    const start = (w - (count - 1) * step) / 2;
    let body = '';
    for (let i = 0; i < count; i++) body += circle(start + i * step, h / 2, r);
    // The circles carry no colour of their own and inherit the fill from this group.
    return group(body, { fill: color, opacity });
  };
}

// ---------------------------------------------------------------------------------------------------------
// Bars, balls, check boxes

/** The empty track of a loading bar or slider. */
export const barTrack: Draw = (w, h) => {
  // The border width is also taken off before halving the height, so the radius is half of the
  // drawn rectangle and the ends are full half circles.
  const s = Math.max(1.5, h * 0.08);
  const r = (h - s) / 2;
  return (
    rect(s / 2, s / 2, w - s, h - s, r, { fill: '#F2DCB8', stroke: '#C9A16E', 'stroke-width': s }) +
    rect(s + r * 0.6, s * 1.4, w - s * 2 - r * 1.2, Math.max(1.5, h * 0.14), h * 0.07, {
      fill: paper.frameDark,
      opacity: 0.2,
    })
  );
};

/** The fill of a loading bar or slider: a pill of colour with a light top stripe. */
export function barFill(hueName: HueName): Draw {
  return (w, h) => {
    const hue = hues[hueName];
    // Half the height makes round ends. The stripe is shortened by 0.7 of this radius at both
    // ends, so the fill must be wider than 0.7 times its height for the stripe to have a width.
    const r = h / 2;
    return (
      rect(0, 0, w, h, r, { fill: hue.main }) +
      rect(0, h * 0.62, w, h * 0.38, Math.min(r, h * 0.19), { fill: hue.dark, opacity: 0.35 }) +
      rect(r * 0.7, h * 0.14, w - r * 1.4, h * 0.26, h * 0.13, { fill: ink.white, opacity: 0.5 })
    );
  };
}

/** A slider's ball: white with a coloured ring. */
export function ball(hueName: HueName, pressed = false): Draw {
  return (w, h) => {
    // A pressed ball is grey whatever hue was asked for; the ring and the small shine both take
    // their colour from here.
    const hue = hues[pressed ? 'grey' : hueName];
    const r = Math.min(w, h) / 2 - 2;
    return (
      circle(w / 2, h / 2 + 1.5, r, { fill: ink.shadow, opacity: 0.25 }) +
      circle(w / 2, h / 2, r, { fill: ink.white, stroke: hue.main, 'stroke-width': r * 0.28 }) +
      circle(w / 2 - r * 0.25, h / 2 - r * 0.3, r * 0.22, { fill: hue.light })
    );
  };
}

/** The turning ball of the loading overlay: six coloured wedges around a white hub. */
export const spinner: Draw = (w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  // The 4 pixels left free hold the outer half of the rings and the shadow, which lies 2 lower.
  const r = Math.min(w, h) / 2 - 4;
  let body = circle(cx, cy + 2, r, { fill: ink.shadow, opacity: 0.25 });
  const colours: HueName[] = ['orange', 'yellow', 'green', 'blue', 'purple', 'coral'];
  colours.forEach((name, i) => {
    // Taking off 90 degrees starts the first wedge at the top, and because y grows downwards the
    // wedges follow clockwise: the first spans -90 to -30 degrees, the second -30 to 30. The 60
    // degree step closes the circle with exactly six colours, so change both together.
    const a0 = (i * 60 - 90) * (Math.PI / 180);
    const a1 = ((i + 1) * 60 - 90) * (Math.PI / 180);
    // From the centre out to the first angle, along the rim, and back. The arc flags 0 0 1 pick
    // the short way round, clockwise, which is right for wedges under 180 degrees.
    const d = `M${num(cx)} ${num(cy)}L${num(cx + r * Math.cos(a0))} ${num(cy + r * Math.sin(a0))}A${num(r)} ${num(r)} 0 0 1 ${num(cx + r * Math.cos(a1))} ${num(cy + r * Math.sin(a1))}Z`;
    body += path(d, { fill: hues[name].main });
  });
  // The white ring lies under the brown one on the same circle, so it shows just where it is wider
  // than 3 pixels, that is for radii above 37.5. It also covers the seams at the wedges' outer
  // ends.
  body += circle(cx, cy, r, { fill: 'none', stroke: ink.white, 'stroke-width': r * 0.08 });
  body += circle(cx, cy, r, { fill: 'none', stroke: ink.brown, 'stroke-width': 3 });
  body += circle(cx, cy, r * 0.3, { fill: ink.white, stroke: ink.brown, 'stroke-width': 3 });
  // The shine is turned around its own centre; the centre is repeated in the rotate call because a
  // plain rotation would swing it around the picture's origin.
  body += el('ellipse', {
    cx: cx - r * 0.35,
    cy: cy - r * 0.5,
    rx: r * 0.28,
    ry: r * 0.14,
    fill: ink.white,
    opacity: 0.6,
    transform: `rotate(-35 ${num(cx - r * 0.35)} ${num(cy - r * 0.5)})`,
  });
  return body;
};

export type CheckState = 'normal' | 'selected' | 'disabled';

/** The box of a check box. */
export function checkBox(state: CheckState): Draw {
  return (w, h) => {
    // The outline is centred on the box's edge, hence the half-width offsets below. One extra
    // pixel is taken from the height so that the shadow, drawn 1 lower, still ends where the
    // picture does.
    const s = Math.max(2, Math.min(w, h) * 0.08);
    const r = Math.min(w, h) * 0.24;
    const fill =
      state === 'selected' ? hues.yellow.light : state === 'disabled' ? hues.grey.light : ink.white;
    // The selected state changes the fill alone; the border differs for the disabled state, and
    // the shadow copy uses the same colour.
    const edge = state === 'disabled' ? hues.grey.dark : paper.frameDark;
    return (
      rect(s / 2, s / 2 + 1, w - s, h - s - 1, r, { fill: edge, opacity: 0.35 }) +
      rect(s / 2, s / 2, w - s, h - s - 1, r, { fill, stroke: edge, 'stroke-width': s }) +
      rect(s * 1.6, s * 1.4, w - s * 3.2, Math.max(1.5, h * 0.08), 1, { fill: paper.sand })
    );
  };
}

/** The tick of a check box. */
export function tick(disabled = false): Draw {
  // The symbols table is a const declared further down, so it may be read when the returned
  // function runs but not while the module is still loading. The tick glyph paints itself in the
  // hue's main colour, so the hue chosen here is the colour seen.
  return (w, h) => symbols.tick(w / 2, h / 2, Math.min(w, h) * 0.95, disabled ? hues.grey : hues.green);
}

// ---------------------------------------------------------------------------------------------------------
// Symbols: white shapes with a dark outline, centred at (cx, cy), fitting a square of `size`.

export type Glyph = (cx: number, cy: number, size: number, hue: Hue) => string;

/**
 * Paints the same shape twice: first dark with a stroke of 7 units, then filled on top without a
 * stroke, which leaves a rim of 3.5 units. Doing it in two passes keeps the outline of one part
 * from covering the fill of its neighbour. The inner shapes must not set fill or stroke
 * themselves, or they would override both groups.
 */
function outlined(inner: string, cx: number, cy: number, size: number, hue: Hue, fill = ink.white): string {
  // Symbols are designed in a 60 x 60 space around (0, 0), so a size of 120 doubles everything,
  // the rim included. The scale is written with two decimals: a size of 41.54 gives 0.69.
  const k = size / 60;
  const t = `translate(${num(cx)} ${num(cy)}) scale(${num(k)})`;
  return (
    group(inner, {
      transform: t,
      fill: hue.dark,
      stroke: hue.dark,
      'stroke-width': 7,
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    }) + group(inner, { transform: t, fill, stroke: 'none' })
  );
}

/** Strokes (not fills), outlined the same way. */
function outlinedStroke(
  d: string,
  cx: number,
  cy: number,
  size: number,
  hue: Hue,
  width: number,
  fill = ink.white,
) {
  // Same 60-unit space as the filled shapes, so strokes and fills drawn with one centre and size
  // line up, as in the trophy and the microphone.
  const k = size / 60;
  const t = `translate(${num(cx)} ${num(cy)}) scale(${num(k)})`;
  // An open line has no area to fill, so the rim comes from drawing it twice with different stroke
  // widths: the lower one is 7 wider and shows 3.5 on each side. Round caps carry the rim around
  // the line's ends too.
  const common = { d, fill: 'none', 'stroke-linejoin': 'round', 'stroke-linecap': 'round', transform: t };
  return (
    el('path', { ...common, stroke: hue.dark, 'stroke-width': width + 7 }) +
    el('path', { ...common, stroke: fill, 'stroke-width': width })
  );
}

/**
 * Coordinates are in the 60-unit space, and shapes should stay about 3.5 inside it for the rim.
 * The star is centred at y = 2 because its top tip reaches up 26 but its lower tips go down just
 * 21, which gives -24 to 23. Parts listed first lie underneath, such as the trophy's handles. The
 * leaf's vein replaces the dark colour with the main one so that its rim does not stand out. The
 * tick is painted in the main colour, while check is its white counterpart.
 */
export const symbols = {
  star: ((cx, cy, size, hue) =>
    outlined(path(roundedPolygon(starPoints(0, 2, 26, 11, 5), 2.5)), cx, cy, size, hue)) as Glyph,
  heart: ((cx, cy, size, hue) =>
    outlined(
      path('M0 20C-26 4-24-16-11-18C-5-19 0-14 0-9C0-14 5-19 11-18C24-16 26 4 0 20Z'),
      cx,
      cy,
      size,
      hue,
    )) as Glyph,
  book: ((cx, cy, size, hue) =>
    outlined(
      path('M-24-14C-15-19-6-18 0-12V18C-6 12-15 12-24 16Z') +
        path('M24-14C15-19 6-18 0-12V18C6 12 15 12 24 16Z'),
      cx,
      cy,
      size,
      hue,
    )) as Glyph,
  pencil: ((cx, cy, size, hue) =>
    outlined(
      group(path('M-6-24H6V10L0 22L-6 10Z') + rect(-6, -24, 12, 6, 2), { transform: 'rotate(40)' }),
      cx,
      cy,
      size,
      hue,
    )) as Glyph,
  trophy: ((cx, cy, size, hue) =>
    outlinedStroke('M-14-12C-24-12-24 2-11 2M14-12C24-12 24 2 11 2', cx, cy, size, hue, 4) +
    outlined(
      path('M-15-20H15V-6C15 5 8 10 0 10C-8 10-15 5-15-6Z') + rect(-4, 8, 8, 8, 1) + rect(-12, 15, 24, 6, 2),
      cx,
      cy,
      size,
      hue,
    )) as Glyph,
  bolt: ((cx, cy, size, hue) =>
    outlined(el('polygon', { points: '6,-24 -14,3 -1,3 -6,24 14,-5 1,-5' }), cx, cy, size, hue)) as Glyph,
  crown: ((cx, cy, size, hue) =>
    outlined(
      path(
        roundedPolygon(
          [
            [-22, 14],
            [-24, -12],
            [-11, -1],
            [0, -18],
            [11, -1],
            [24, -12],
            [22, 14],
          ],
          2,
        ),
      ),
      cx,
      cy,
      size,
      hue,
    )) as Glyph,
  note: ((cx, cy, size, hue) =>
    outlined(
      el('ellipse', { cx: -11, cy: 14, rx: 8, ry: 6, transform: 'rotate(-20 -11 14)' }) +
        el('ellipse', { cx: 13, cy: 9, rx: 8, ry: 6, transform: 'rotate(-20 13 9)' }) +
        rect(-5, -16, 5, 30, 1) +
        rect(19, -21, 5, 30, 1) +
        el('polygon', { points: '-5,-16 24,-23 24,-15 -5,-8' }),
      cx,
      cy,
      size,
      hue,
    )) as Glyph,
  rocket: ((cx, cy, size, hue) =>
    outlined(
      group(
        path('M0-26C10-16 11-2 8 12H-8C-11-2-10-16 0-26Z') +
          path('M-8 2L-16 14L-8 12Z') +
          path('M8 2L16 14L8 12Z') +
          path('M-5 14H5L0 22Z'),
        { transform: 'rotate(35)' },
      ),
      cx,
      cy,
      size,
      hue,
    ) + circle(cx + size * 0.05, cy - size * 0.08, size * 0.07, { fill: hue.main })) as Glyph,
  leaf: ((cx, cy, size, hue) =>
    outlined(path('M-18 18C-22-6-6-20 20-20C20 4 6 20-18 18Z'), cx, cy, size, hue) +
    outlinedStroke('M-16 16L8-8', cx, cy, size, { ...hue, dark: hue.main }, 1.5, hue.main)) as Glyph,
  globe: ((cx, cy, size, hue) =>
    outlined(circle(0, 0, 21), cx, cy, size, hue) +
    group(el('ellipse', { cx: 0, cy: 0, rx: 9, ry: 21 }) + path('M-21 0H21M-18-10H18M-18 10H18M0-21V21'), {
      transform: `translate(${num(cx)} ${num(cy)}) scale(${num(size / 60)})`,
      fill: 'none',
      stroke: hue.main,
      'stroke-width': 2.5,
    })) as Glyph,
  mic: ((cx, cy, size, hue) =>
    outlinedStroke('M-13-2C-13 16 13 16 13-2M0 13V21M-9 21H9', cx, cy, size, hue, 4) +
    outlined(rect(-8, -24, 16, 28, 8), cx, cy, size, hue)) as Glyph,
  bubble: ((cx, cy, size, hue) =>
    outlined(
      path('M-20-16H20Q24-16 24-12V6Q24 10 20 10H2L-10 20L-8 10H-20Q-24 10-24 6V-12Q-24-16-20-16Z'),
      cx,
      cy,
      size,
      hue,
    ) +
    group(circle(-10, -3, 3) + circle(0, -3, 3) + circle(10, -3, 3), {
      transform: `translate(${num(cx)} ${num(cy)}) scale(${num(size / 60)})`,
      fill: hue.main,
    })) as Glyph,
  tick: ((cx, cy, size, hue) =>
    outlinedStroke('M-17 0L-5 12L18-13', cx, cy, size, hue, 9, hue.main)) as Glyph,
  check: ((cx, cy, size, hue) => outlinedStroke('M-16 0L-5 11L17-12', cx, cy, size, hue, 8)) as Glyph,
  cross: ((cx, cy, size, hue) => outlinedStroke('M-13-13L13 13M13-13L-13 13', cx, cy, size, hue, 8)) as Glyph,
  left: ((cx, cy, size, hue) => outlinedStroke('M8-16L-8 0L8 16', cx, cy, size, hue, 9)) as Glyph,
  right: ((cx, cy, size, hue) => outlinedStroke('M-8-16L8 0L-8 16', cx, cy, size, hue, 9)) as Glyph,
};

// ---------------------------------------------------------------------------------------------------------
// Digits, drawn as strokes so that no font is needed. Each glyph lives in a 12 x 16 box.

const digitPaths: readonly string[] = [
  'M6 1C9.6 1 11 4.2 11 8C11 11.8 9.6 15 6 15C2.4 15 1 11.8 1 8C1 4.2 2.4 1 6 1Z',
  'M3.2 4.2L7 1.4V15',
  'M1.8 4.6C2.2 2.2 3.9 1 6 1C8.5 1 10.2 2.6 10.2 4.8C10.2 7 8.6 8.4 6.6 10L1.8 15H10.6',
  'M2 2.6C3 1.5 4.4 1 6 1C8.5 1 10 2.4 10 4.4C10 6.4 8.4 7.6 6 7.6C8.8 7.6 10.5 9 10.5 11.3C10.5 13.6 8.6 15 6 15C4.2 15 2.6 14.4 1.6 13.2',
  'M8.4 15V1.4L1.2 10.8H11',
  'M10 1.3H3.2L2.4 7.2C3.4 6.5 4.6 6.1 6 6.1C8.8 6.1 10.6 8 10.6 10.5C10.6 13.2 8.6 15 6 15C4.2 15 2.7 14.3 1.6 13',
  'M9.4 2.2C8.5 1.4 7.3 1 6.2 1C3 1 1.4 4.2 1.4 8.6C1.4 12.6 3.2 15 6 15C8.6 15 10.6 13.2 10.6 10.6C10.6 8 8.8 6.4 6.3 6.4C4.2 6.4 2.4 7.6 1.5 9.4',
  'M1.4 1.3H10.6L4.8 15',
  'M6 7.6C3.6 7.6 2 6.3 2 4.3C2 2.3 3.7 1 6 1C8.3 1 10 2.3 10 4.3C10 6.3 8.4 7.6 6 7.6C3.3 7.6 1.4 9 1.4 11.3C1.4 13.6 3.4 15 6 15C8.6 15 10.6 13.6 10.6 11.3C10.6 9 8.7 7.6 6 7.6Z',
  'M2.6 13.8C3.5 14.6 4.7 15 5.8 15C9 15 10.6 11.8 10.6 7.4C10.6 3.4 8.8 1 6 1C3.4 1 1.4 2.8 1.4 5.4C1.4 8 3.2 9.6 5.7 9.6C7.8 9.6 9.6 8.4 10.5 6.6',
];

/** Digits of a number as outlined strokes, centred at (cx, cy), each glyph `height` tall. */
export function digitsAt(
  text: string,
  cx: number,
  cy: number,
  height: number,
  fill: string,
  outline: string,
): string {
  // The paths are 16 units tall, so this turns units into pixels; stroke widths grow with it as
  // well.
  const k = height / 16;
  const advance = 11.5 * k;
  // The first glyph's left edge: back from the centre by half the distance between the first and
  // last glyph, then by half a 12-unit box. For two digits at height 32 and cx = 50 the step is
  // 23, so the boxes start at 26.5 and 49.5 and end at 73.5, centred on 50.
  const start = cx - (advance * (text.length - 1)) / 2 - 6 * k;
  // Outlines and faces are gathered apart and painted as two layers. Otherwise the outline of each
  // digit would run over the digit before it, as the boxes nearly touch.
  let under = '';
  let over = '';
  [...text].forEach((c, i) => {
    // Meant for the characters 0 to 9. One like a minus sign finds no path; attrs then leaves out
    // the undefined d, so nothing is drawn but its place stays empty.
    const d = digitPaths[Number(c)];
    const t = `translate(${num(start + i * advance)} ${num(cy - 8 * k)}) scale(${num(k)})`;
    under += el('path', { d, transform: t });
    over += el('path', { d, transform: t });
  });
  // The widths are in glyph units and are scaled by each path's own transform. The difference of
  // 2.6 leaves a rim of 1.3 units on each side.
  const common = { fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
  return (
    group(under, { ...common, stroke: outline, 'stroke-width': 5.2 }) +
    group(over, { ...common, stroke: fill, 'stroke-width': 2.6 })
  );
}

/** One digit picture (0-9): golden with a brown outline. */
export function digit(d: number): Draw {
  // The number is turned into text, so a value of 10 or more would draw several digits side by
  // side in one picture.
  return (w, h) => digitsAt(String(d), w / 2, h / 2, h * 0.78, hues.yellow.main, ink.brown);
}

// ---------------------------------------------------------------------------------------------------------
// Level icons and badges

/** Level icon n (1-50): its tier (ten levels each) sets shape and colour; the number stands on it. */
export function levelIcon(n: number): Draw {
  return (w, h) => {
    // One is taken off first so that 10 still belongs to the first tier: 1 to 10 give 0, 11 gives
    // 1 and 50 gives 4. Numbers above 50 stay in the last tier, but below 1 the index is negative
    // and no hue is found.
    const tier = Math.min(4, Math.floor((n - 1) / 10));
    const hue = hues[(['green', 'blue', 'purple', 'orange', 'coral'] as const)[tier]];
    const cx = w / 2;
    const cy = h / 2;
    const r = Math.min(w, h) / 2 - 3;
    const outline = { stroke: hue.dark, 'stroke-width': Math.max(2, r * 0.09), 'stroke-linejoin': 'round' };
    // One entry per tier, in the same order as the hues above. They are functions so that just the
    // chosen shape is built. An inner radius of 0 makes starPoints return a plain polygon, here a
    // hexagon; the last star is turned by 22.5 degrees, half the angle between two of its 8 tips,
    // so a dent faces up.
    const shapes = [
      () => circle(cx, cy, r, { fill: hue.main, ...outline }),
      () => path(roundedPolygon(starPoints(cx, cy, r, 0, 6, 0), r * 0.18), { fill: hue.main, ...outline }),
      () => path(shieldPath(cx, cy, r), { fill: hue.main, ...outline }),
      () =>
        path(roundedPolygon(starPoints(cx, cy, r, r * 0.8, 10), r * 0.06), { fill: hue.main, ...outline }),
      () =>
        path(roundedPolygon(starPoints(cx, cy, r, r * 0.78, 8, -90 + 22.5), r * 0.08), {
          fill: hue.main,
          ...outline,
        }),
    ];
    let body = circle(cx, cy + 2, r, { fill: ink.shadow, opacity: 0.2 });
    body += shapes[tier]();
    // The disc gives the white digits an even ground whatever the tier's shape is.
    body += circle(cx, cy, r * 0.66, { fill: hue.light, opacity: 0.9 });
    body += el('ellipse', {
      cx,
      cy: cy - r * 0.45,
      rx: r * 0.42,
      ry: r * 0.16,
      fill: ink.white,
      opacity: 0.45,
    });
    // Two digits are drawn smaller so that they stay on the disc: at 0.72r tall their boxes are
    // about 1.06r wide together, against a disc 1.32r across.
    body += digitsAt(String(n), cx, cy, n < 10 ? r * 0.82 : r * 0.72, ink.white, ink.brown);
    return body;
  };
}

/**
 * Used for both level icons and badges. The outline runs clockwise from the top middle, and the
 * left half repeats the right one with the signs of x turned round, so edit both halves together.
 * It spans cy - r to cy + r, with its shoulders at 0.95r to each side.
 */
function shieldPath(cx: number, cy: number, r: number): string {
  const t = cy - r;
  const b = cy + r;
  return `M${num(cx)} ${num(t)}C${num(cx + r * 0.55)} ${num(t + r * 0.2)} ${num(cx + r * 0.9)} ${num(t + r * 0.1)} ${num(cx + r * 0.95)} ${num(t + r * 0.12)}C${num(cx + r)} ${num(cy + r * 0.2)} ${num(cx + r * 0.6)} ${num(cy + r * 0.7)} ${num(cx)} ${num(b)}C${num(cx - r * 0.6)} ${num(cy + r * 0.7)} ${num(cx - r)} ${num(cy + r * 0.2)} ${num(cx - r * 0.95)} ${num(t + r * 0.12)}C${num(cx - r * 0.9)} ${num(t + r * 0.1)} ${num(cx - r * 0.55)} ${num(t + r * 0.2)} ${num(cx)} ${num(t)}Z`;
}

/**
 * The order decides which badge gets which symbol. There are 13 entries against 6 shapes, and as
 * these share no factor, a pair of shape and symbol comes back only after 78 badges. With 12
 * entries it would come back after 12.
 */
const badgeSymbols: readonly (keyof typeof symbols)[] = [
  'star',
  'book',
  'mic',
  'trophy',
  'heart',
  'pencil',
  'bolt',
  'crown',
  'note',
  'rocket',
  'leaf',
  'globe',
  'check',
];

/** Badge `id` (1-38): shape, colour and symbol each cycle at their own pace, so no two badges look alike. */
export function badge(id: number): Draw {
  return (w, h) => {
    // Counting from 0 makes the remainders start at the first entry of each list. Badge 20 has i =
    // 19, so its symbol is entry 6, the bolt, and its shape is entry 1, the shield.
    const i = id - 1;
    const hue = hues[cycle[i % cycle.length]];
    // The ribbon takes the hue three places further on in the cycle, wrapping at its end.
    const ribbonHue = hues[cycle[(i + 3) % cycle.length]];
    const symbol = symbols[badgeSymbols[i % badgeSymbols.length]];
    const cx = w / 2;
    const r = Math.min(w, h) * 0.4;
    // The medal sits above the middle to leave room for the ribbon tails. In a 100 x 100 picture
    // it spans 4 to 84 and the tails end at 96.
    const cy = h * 0.44;
    const outline = { stroke: hue.dark, 'stroke-width': r * 0.07, 'stroke-linejoin': 'round' };
    let body = '';
    // Ribbon tails behind the medal.
    for (const side of [-1, 1]) {
      const x0 = cx + side * r * 0.22;
      const x1 = cx + side * r * 0.78;
      // Each tail leans outwards from x0 at the top to x1 at the bottom. The fourth point is the
      // notch, raised by 0.22r between the two lower corners. The top edge lies inside the medal's
      // area and is covered when the face is painted later.
      body += el('polygon', {
        points: points([
          [x0 - r * 0.22, cy + r * 0.3],
          [x0 + r * 0.22, cy + r * 0.3],
          [x1 + r * 0.2, h - 4],
          [x1 - side * r * 0.05, h - r * 0.22 - 4],
          [x1 - r * 0.24, h - 4],
        ]),
        fill: side < 0 ? ribbonHue.main : ribbonHue.dark,
        stroke: ribbonHue.dark,
        'stroke-width': r * 0.05,
        'stroke-linejoin': 'round',
      });
    }
    const shapeIndex = i % 6;
    // The list must keep six entries to match the remainder above, and entries 4 and 5, the
    // pentagon and the diamond, are treated specially further down.
    const face = [
      () => circle(cx, cy, r, { fill: hue.main, ...outline }),
      () => path(shieldPath(cx, cy, r), { fill: hue.main, ...outline }),
      () => path(roundedPolygon(starPoints(cx, cy, r, 0, 6, 0), r * 0.16), { fill: hue.main, ...outline }),
      () =>
        path(roundedPolygon(starPoints(cx, cy, r, r * 0.82, 12), r * 0.05), { fill: hue.main, ...outline }),
      () => path(roundedPolygon(starPoints(cx, cy, r, 0, 5), r * 0.2), { fill: hue.main, ...outline }),
      () => path(roundedPolygon(starPoints(cx, cy, r, 0, 4, 0), r * 0.22), { fill: hue.main, ...outline }),
    ][shapeIndex];
    // The face is just text, so it can be used twice: a faint copy moved down by 5% of the radius,
    // then the solid one over it.
    body += group(face(), { transform: `translate(0 ${num(r * 0.05)})`, opacity: 0.25, fill: ink.shadow });
    body += face();
    // Shapes with few corners have less room in the middle. The diamond's sides come within 0.71r
    // of the centre, so the usual disc of 0.7r plus half its outline, 0.735r, would poke out; at
    // 0.6 it ends at 0.635r.
    const inner = shapeIndex === 4 ? 0.58 : shapeIndex === 5 ? 0.6 : 0.7;
    body += circle(cx, cy, r * inner, {
      fill: mix(hue.main, hue.dark, 0.35),
      stroke: hue.light,
      'stroke-width': r * 0.07,
    });
    // The symbol follows the disc rather than the medal: with r = 40 and a disc radius of 28 its
    // size is 43.4, so it shrinks along with the disc on the pentagon and the diamond.
    body += symbol(cx, cy + r * 0.02, r * inner * 1.55, hue);
    body += el('ellipse', {
      cx,
      cy: cy - r * 0.56,
      rx: r * 0.42,
      ry: r * 0.13,
      fill: ink.white,
      opacity: 0.45,
    });
    return body;
  };
}

// ---------------------------------------------------------------------------------------------------------
// Pictures made of the pieces above, and backgrounds

/** A brand banner without words: an open book on a ribbon, with stars around it. */
export const emblemBanner: Draw = (w, h) => {
  // A drawing is a plain function of its size, so the ribbon can be made at 62% of the height and
  // moved down by 34%, ending at 96% of the banner.
  const strip = ribbon('orange')(w, h * 0.62);
  let body = group(strip, { transform: `translate(0 ${num(h * 0.34)})` });
  const cy = h * 0.5;
  body += circle(w / 2, cy, h * 0.42, { fill: hues.yellow.main, stroke: ink.brown, 'stroke-width': 3 });
  body += circle(w / 2, cy, h * 0.34, { fill: hues.yellow.light });
  // The book and the star read just the dark colour of the hue for their rim and are filled with
  // white. A symbol that uses the main colour, such as the leaf, would need a real one here.
  body += symbols.book(w / 2, cy + 2, h * 0.55, { light: '', main: hues.blue.main, dark: ink.brown });
  // Each entry holds a centre in pixels and a size as a fraction of the height.
  for (const [sx, sy, s] of [
    [w * 0.28, h * 0.22, 0.22],
    [w * 0.72, h * 0.22, 0.22],
    [w * 0.2, h * 0.5, 0.14],
    [w * 0.8, h * 0.5, 0.14],
  ]) {
    body += symbols.star(sx, sy, h * s, { light: '', main: '', dark: ink.brown });
  }
  return body;
};

/** The brand logo: a golden medallion with an open book and a star. */
export const logo: Draw = (w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  // The 3 pixels around the medallion leave room for the outer half of its outline and for the
  // shadow, which is 2 lower.
  const r = Math.min(w, h) / 2 - 3;
  const brown = { light: '', main: '', dark: ink.brown };
  return (
    circle(cx, cy + 2, r, { fill: ink.shadow, opacity: 0.2 }) +
    circle(cx, cy, r, { fill: hues.yellow.main, stroke: ink.brown, 'stroke-width': Math.max(2, r * 0.07) }) +
    circle(cx, cy, r * 0.8, { fill: hues.yellow.light }) +
    symbols.book(cx, cy + r * 0.12, r * 1.05, { ...brown, main: hues.blue.main }) +
    symbols.star(cx, cy - r * 0.45, r * 0.5, { ...brown, main: hues.coral.main })
  );
};

/** The frame around a text field: a soft orange rim. */
export const fieldFrame: Draw = (w, h) => {
  const r = clamp(h * 0.3, 8, 24);
  // The outline is half outside its rectangle, hence the offsets of half its width. Another 1.5
  // pixels come off the height so that the lowered shadow ends at the same distance from the
  // bottom.
  const s = Math.max(2, h * 0.04);
  return (
    rect(s / 2, s / 2 + 1.5, w - s, h - s - 1.5, r, { fill: paper.frameDark, opacity: 0.3 }) +
    rect(s / 2, s / 2, w - s, h - s - 1.5, r, {
      fill: hues.orange.light,
      stroke: paper.frameDark,
      'stroke-width': s,
    })
  );
};

/**
 * A framed box with a caption band: a teal pill centred at (bandX, bandY) of the picture, with dotted lines
 * running out to both sides (a "— caption —" heading for a label drawn over it).
 */
export function captionedBox(bandX: number, bandY: number, bandW: number, bandH: number): Draw {
  // The band's position and size are pixels of the finished picture, not fractions, so they must
  // suit the w and h given here.
  return (w, h) => {
    const { margin, band } = boxGeometry(w, h);
    // The dotted lines keep 24 pixels clear of the wooden frame.
    const edge = margin + band + 24;
    let body = framedBox()(w, h);
    const line = dots(paper.frameDark, 0.5);
    // What remains between the frame's clearance and a 16 pixel gap beside the pill. In a 600 x
    // 400 box the edge is 48, so a pill 200 wide centred at 300 leaves 136 on each side.
    const left = bandX - bandW / 2 - 16 - edge;
    const right = w - edge - (bandX + bandW / 2 + 16);
    // Lines of 20 pixels or less are left out, which also covers negative lengths when the pill
    // nearly fills the box. The dots are drawn in a strip 12 high, so moving it up by 6 centres
    // them on the pill.
    if (left > 20) body += group(line(left, 12), { transform: `translate(${num(edge)} ${num(bandY - 6)})` });
    if (right > 20) {
      body += group(line(right, 12), {
        transform: `translate(${num(bandX + bandW / 2 + 16)} ${num(bandY - 6)})`,
      });
    }
    // The same pill in the darker teal, 3 pixels lower, shows as a base under the main one.
    body += rect(bandX - bandW / 2, bandY - bandH / 2 + 3, bandW, bandH, bandH / 2, { fill: hues.teal.dark });
    body += rect(bandX - bandW / 2, bandY - bandH / 2, bandW, bandH, bandH / 2, { fill: hues.teal.main });
    body += rect(
      bandX - bandW / 2 + bandH * 0.4,
      bandY - bandH / 2 + 4,
      bandW - bandH * 0.8,
      bandH * 0.3,
      bandH * 0.15,
      {
        fill: ink.white,
        opacity: 0.3,
      },
    );
    return body;
  };
}

/**
 * Everything scales with s. The bar and the two outer circles all end at cy + 0.7s, which gives
 * the cloud a flat bottom; the middle circle ends slightly above it. In total it is 2.9s wide, and
 * the group supplies the fill.
 */
function cloud(cx: number, cy: number, s: number): string {
  return group(
    circle(cx - s * 0.9, cy + s * 0.15, s * 0.55) +
      circle(cx, cy - s * 0.15, s * 0.8) +
      circle(cx + s * 0.85, cy + s * 0.1, s * 0.6) +
      rect(cx - s * 1.45, cy + s * 0.1, s * 2.9, s * 0.6, s * 0.3),
    { fill: scene.cloud },
  );
}

/** A sunny sky with clouds, hills and a light ground strip at the bottom. */
export function sunnyScene(withEmblem: boolean): Draw {
  return (w, h) => {
    let body = rect(0, 0, w, h, 0, { fill: scene.sky });
    // A circle far larger than the picture gives the lower sky a gentle curve. Its top lies at
    // 0.62h - 0.4w, which is 840 in a 1000 x 2000 picture, and its sides run out of view.
    body += circle(w / 2, h * 0.62 + w * 1.6, w * 2, { fill: scene.skyLow });
    // Sun with soft rings.
    body += circle(w * 0.82, h * 0.1, w * 0.2, { fill: scene.sun, opacity: 0.18 });
    body += circle(w * 0.82, h * 0.1, w * 0.14, { fill: scene.sun, opacity: 0.35 });
    body += circle(w * 0.82, h * 0.1, w * 0.09, { fill: scene.sun });
    body += cloud(w * 0.2, h * 0.12, w * 0.09);
    body += cloud(w * 0.7, h * 0.25, w * 0.07);
    body += cloud(w * 0.15, h * 0.38, w * 0.05);
    // Hills.
    const hb = h * 0.78;
    // Each land layer follows its curve from left to right, then drops to the bottom edge and
    // returns, so it is filled down to the floor. The later, nearer layers start lower and hide
    // the foot of those behind.
    body += path(
      `M0 ${num(hb)}C${num(w * 0.2)} ${num(hb - h * 0.08)} ${num(w * 0.4)} ${num(hb - h * 0.07)} ${num(w * 0.58)} ${num(hb - h * 0.01)}C${num(w * 0.75)} ${num(hb - h * 0.09)} ${num(w * 0.9)} ${num(hb - h * 0.08)} ${num(w)} ${num(hb - h * 0.04)}V${num(h)}H0Z`,
      { fill: scene.hillBack },
    );
    const hf = h * 0.84;
    body += path(
      `M0 ${num(hf - h * 0.02)}C${num(w * 0.25)} ${num(hf - h * 0.06)} ${num(w * 0.55)} ${num(hf + h * 0.01)} ${num(w)} ${num(hf - h * 0.04)}V${num(h)}H0Z`,
      { fill: scene.hillFront },
    );
    // The ground comes last of the three layers and is almost flat, staying between 0.855 and
    // 0.875 of the height.
    body += path(
      `M0 ${num(h * 0.87)}C${num(w * 0.3)} ${num(h * 0.855)} ${num(w * 0.7)} ${num(h * 0.875)} ${num(w)} ${num(h * 0.86)}V${num(h)}H0Z`,
      { fill: scene.ground },
    );
    // Scattered sparkles.
    for (const [sx, sy, s] of [
      [0.1, 0.22, 0.03],
      [0.42, 0.08, 0.025],
      [0.9, 0.34, 0.028],
      [0.33, 0.3, 0.02],
      [0.6, 0.42, 0.022],
    ]) {
      // Positions are fractions of width and height, but the size follows the width alone, so the
      // sparkles keep their shape on any screen.
      body += path(roundedPolygon(starPoints(w * sx, h * sy, w * s, w * s * 0.4, 4), 1), {
        fill: ink.white,
        opacity: 0.8,
      });
    }
    if (withEmblem) {
      const cx = w / 2;
      const cy = h * 0.47;
      // The medallion's size depends on the width while its centre depends on the height. The top
      // star reaches about 1.4r, or 0.37w, above the centre, so the picture should be taller than
      // about 0.78 times its width to hold it.
      const r = w * 0.26;
      body += circle(cx, cy + 8, r, { fill: ink.shadow, opacity: 0.12 });
      body += circle(cx, cy, r, { fill: hues.yellow.main, stroke: ink.brown, 'stroke-width': 5 });
      body += circle(cx, cy, r * 0.82, { fill: hues.yellow.light });
      body += symbols.book(cx, cy + r * 0.05, r * 1.25, { light: '', main: '', dark: ink.brown });
      body += symbols.star(cx, cy - r * 1.18, r * 0.45, { light: '', main: '', dark: ink.brown });
      body += symbols.star(cx - r * 1.1, cy - r * 0.7, r * 0.3, { light: '', main: '', dark: ink.brown });
      body += symbols.star(cx + r * 1.1, cy - r * 0.7, r * 0.3, { light: '', main: '', dark: ink.brown });
    }
    return body;
  };
}

/** The account screens' backdrop: a cream header band with a wavy edge over a teal body with soft circles. */
export const accountBackdrop: Draw = (w, h) => {
  const top = h * 0.09;
  let body = rect(0, 0, w, h, 0, { fill: scene.body });
  for (const [cx, cy, r] of [
    [0.05, 0.3, 0.3],
    [0.95, 0.55, 0.36],
    [0.15, 0.85, 0.26],
    [0.75, 0.95, 0.2],
  ]) {
    // Centres are fractions of width and height and the radius is a fraction of the width. Circles
    // near the sides run past the picture's edge and show in part.
    body += circle(w * cx, h * cy, w * r, { fill: scene.bodyLight, opacity: 0.55 });
  }
  for (const [sx, sy, s] of [
    [0.88, 0.2, 0.025],
    [0.1, 0.6, 0.02],
    [0.5, 0.72, 0.018],
    [0.92, 0.8, 0.022],
    [0.3, 0.45, 0.015],
  ]) {
    body += path(roundedPolygon(starPoints(w * sx, h * sy, w * s, w * s * 0.45, 5), 1.5), {
      fill: ink.white,
      opacity: 0.35,
    });
  }
  // The outline goes along the top and down the right side first, so the bumps must be added from
  // right to left; that is why the loop counts down. Z then closes the left side.
  let wave = `M0 0H${num(w)}V${num(top)}`;
  const bumps = 6;
  for (let i = bumps; i > 0; i--) {
    const x0 = (w * i) / bumps;
    const x1 = (w * (i - 1)) / bumps;
    // A quadratic curve reaches half the way to its control point. At a height of 1000 the edge is
    // at 90 and the control at 110, so each bump hangs down to 100.
    wave += `Q${num((x0 + x1) / 2)} ${num(top + h * 0.02)} ${num(x1)} ${num(top)}`;
  }
  // The same outline in dark, moved down by 0.8% of the height and painted first, leaves a thin
  // shadow under the wavy edge.
  body += path(wave + 'Z', {
    fill: hues.teal.dark,
    opacity: 0.35,
    transform: `translate(0 ${num(h * 0.008)})`,
  });
  body += path(wave + 'Z', { fill: scene.header });
  return body;
};

/** A sandy bottom strip with a wavy top edge. */
export const bottomStrip: Draw = (w, h) => {
  const top = h * 0.2;
  // Here the path starts at the bottom left, so the bumps run from left to right, the other way
  // round from the account backdrop.
  let d = `M0 ${num(h)}V${num(top)}`;
  const bumps = 5;
  for (let i = 0; i < bumps; i++) {
    const x0 = (w * i) / bumps;
    const x1 = (w * (i + 1)) / bumps;
    // The control point lies above the edge, so the bumps point up by half of 0.16h: at a height
    // of 100 they rise from 20 to 12, with the control at 4.
    d += `Q${num((x0 + x1) / 2)} ${num(top - h * 0.16)} ${num(x1)} ${num(top)}`;
  }
  d += `V${num(h)}Z`;
  // The shadow is moved up because the wavy edge is on top. Its raised bottom leaves no gap, as
  // the solid strip painted next reaches the lower edge.
  return (
    path(d, { fill: hues.teal.dark, opacity: 0.35, transform: `translate(0 ${num(-h * 0.05)})` }) +
    path(d, { fill: scene.header }) +
    rect(0, h * 0.55, w, h * 0.45, 0, { fill: paper.sand, opacity: 0.6 })
  );
};

/** A clear full-screen picture with a framed card across one band; the panel's own colour shades the rest. */
export function cardOnShade(cardTop: number, cardBottom: number, inset: number): Draw {
  // The screen's height is not used: the card's place comes from the two given edges in pixels, so
  // cardBottom must be larger than cardTop.
  return (w) => {
    const ch = cardBottom - cardTop;
    // The box is drawn at the card's own size and then moved, so its frame and corners are in
    // proportion to the card and not to the screen.
    return group(framedBox()(w - inset * 2, ch), { transform: `translate(${num(inset)} ${num(cardTop)})` });
  };
}

/** Blend two #rrggbb colours. */
function mix(a: string, b: string, t: number): string {
  // Reads two hex digits for channel i, so colours must have the full six digits; a three-digit
  // one would give NaN. With t = 0 the result is a, with t = 1 it is b.
  const c = (s: string, i: number) => parseInt(s.slice(1 + i * 2, 3 + i * 2), 16);
  const out = [0, 1, 2].map((i) => Math.round(c(a, i) * (1 - t) + c(b, i) * t));
  // Padding keeps small channels at two digits, so 5 becomes 05 and the text stays seven
  // characters long. Mixing #204060 with #000000 at 0.25 gives #183048.
  return '#' + out.map((v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * The home-screen icon, maskable: the sky of the start-up screen fills the whole square (a phone may cut
 * it to any shape) and the logo keeps inside the middle 72%, within the safe circle of 80%.
 */
export const appIcon: Draw = (w, h) => {
  // The logo is drawn at full size and then shrunk as a whole, so its outlines and the distance to
  // its shadow shrink with it. At 512 x 512 it takes up 368.64 pixels and is moved in by 71.68 on
  // each side.
  const s = Math.min(w, h) * 0.72;
  const scale = s / Math.min(w, h);
  return (
    rect(0, 0, w, h, 0, { fill: scene.sky }) +
    circle(w / 2, h * 1.55, w * 0.95, { fill: scene.skyLow }) +
    group(logo(w, h), {
      transform: `translate(${num((w - w * scale) / 2)} ${num((h - h * scale) / 2)}) scale(${num(scale)})`,
    })
  );
};
