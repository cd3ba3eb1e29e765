// The page around the stage takes the colours of the screen's edges.
import { describe, expect, it } from 'vitest';
import { SIDE_PARTS, commonColour, sideBackground, topBottomBackground } from '../../src/render/letterbox.ts';

/**
 * Builds RGBA bytes, four per pixel, with alpha fixed at 255.
 */
const pixels = (...colours: [number, number, number][]): Uint8Array =>
  new Uint8Array(colours.flatMap(([r, g, b]) => [r, g, b, 255]));

describe('letterbox colours', () => {
  it("takes an edge's most common colour, so a sun touching the edge does not tint it", () => {
    // The first colour occurs twice and the second once, so it wins unchanged as #ffe9c7; an
    // average would be tinted.
    expect(commonColour(pixels([255, 233, 199], [255, 201, 77], [255, 233, 199]))).toBe('#ffe9c7');
    expect(commonColour(pixels([0, 0, 1]))).toBe('#000001');
  });

  it('gives bars above and below the colour of the edge each touches', () => {
    expect(topBottomBackground('#ffe9c7', '#fff3dc')).toBe(
      'linear-gradient(to bottom, #ffe9c7 50%, #fff3dc 50%)',
    );
    // Equal edges collapse to a plain colour with no gradient.
    expect(topBottomBackground('#ffe9c7', '#ffe9c7')).toBe('#ffe9c7');
  });

  it('follows each side edge down, part by part', () => {
    // The first lower part has index SIDE_PARTS / 2, hence the 50.00% stop below. This needs an
    // even SIDE_PARTS.
    const left = Array.from({ length: SIDE_PARTS }, (_, i) => (i < SIDE_PARTS / 2 ? '#aaaaaa' : '#bbbbbb'));
    const right = Array.from({ length: SIDE_PARTS }, () => '#cccccc');
    const css = sideBackground(left, right);
    expect(css).toContain('#aaaaaa 0.00% ');
    expect(css).toContain('#bbbbbb 50.00% ');
    expect(css).toContain('linear-gradient(#cccccc, #cccccc) right / 50% 100% no-repeat');
  });
});
