// The one palette of the app's pictures. Every template takes its colours from here.

/** A colour family: face, darker rim and base, lighter highlight. */
export interface Hue {
  light: string;
  main: string;
  dark: string;
}

export const hues = {
  orange: { light: '#FFD09A', main: '#FF9F43', dark: '#D9731C' },
  yellow: { light: '#FFF0B0', main: '#FFD34E', dark: '#D9A521' },
  green: { light: '#C4EFA8', main: '#6CC65A', dark: '#3E9A3A' },
  blue: { light: '#BDE5FA', main: '#4FB0E8', dark: '#2A7FC0' },
  coral: { light: '#FFC2B8', main: '#FF6F61', dark: '#D94A40' },
  purple: { light: '#DCCBFA', main: '#A585E8', dark: '#7558C2' },
  teal: { light: '#B5EDE4', main: '#3DBDAA', dark: '#1F8F80' },
  grey: { light: '#EDE7DF', main: '#C2B8AC', dark: '#8F857A' },
} satisfies Record<string, Hue>;

export type HueName = keyof typeof hues;

/** Badge and icon colours, in the order they cycle. */
export const cycle: readonly HueName[] = ['orange', 'blue', 'green', 'coral', 'purple', 'yellow', 'teal'];

export const ink = {
  /** Outlines and strokes of drawn shapes. */
  brown: '#7A4A1E',
  /** Soft drop shadow colour. */
  shadow: '#5A3212',
  white: '#FFFFFF',
};

export const paper = {
  /** Inner face of boxes and fields. */
  cream: '#FFF8EA',
  /** Slightly deeper cream for wells and lines. */
  sand: '#F6E3C2',
  /** Wooden frame of boxes. */
  frame: '#F0A85A',
  frameDark: '#C97A32',
};

export const scene = {
  sky: '#FFE9C7',
  skyLow: '#FFD9A8',
  sun: '#FFC94D',
  cloud: '#FFFAF0',
  hillBack: '#B9E28C',
  hillFront: '#8ACD6A',
  ground: '#FFF3DC',
  /** Body of the account screens: white labels on it, dark teal titles above. */
  body: '#36A899',
  bodyLight: '#4DB8AA',
  header: '#FFF4DE',
};
