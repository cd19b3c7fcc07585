// Sizes in the dimension units of the styles: sizeN holds N.
export const dimens = {
  size0: 0,
  size1: 1,
  size2: 2,
  size3: 3,
  size4: 4,
  size5: 5,
  size6: 6,
  size7: 7,
  size8: 8,
  size9: 9,
  size10: 10,
  size11: 11,
  size12: 12,
  size13: 13,
  size14: 14,
  size15: 15,
  size16: 16,
  size17: 17,
  size18: 18,
  size19: 19,
  size20: 20,
  size21: 21,
  size22: 22,
  size23: 23,
  size24: 24,
  size25: 25,
  size26: 26,
  size27: 27,
  size28: 28,
  size29: 29,
  size30: 30,
  size31: 31,
  size32: 32,
  size33: 33,
  size34: 34,
  size35: 35,
  size36: 36,
  size37: 37,
  size38: 38,
  size39: 39,
  size40: 40,
  size41: 41,
  size42: 42,
  size43: 43,
  size44: 44,
  size45: 45,
  size46: 46,
  size47: 47,
  size48: 48,
  size49: 49,
  size50: 50,
  size52: 52,
  size54: 54,
  size55: 55,
  size56: 56,
  size58: 58,
  size60: 60,
  size62: 62,
  size64: 64,
  size65: 65,
  size68: 68,
  size70: 70,
  size72: 72,
  size75: 75,
  size78: 78,
  size80: 80,
  size82: 82,
  size85: 85,
  size88: 88,
  size90: 90,
  size95: 95,
  size100: 100,
  size105: 105,
  size110: 110,
  size115: 115,
  size120: 120,
  size124: 124,
  size125: 125,
  size130: 130,
  size135: 135,
  size140: 140,
  size145: 145,
  size150: 150,
  size160: 160,
  size170: 170,
  size174: 174,
  size175: 175,
  size180: 180,
  size190: 190,
  size200: 200,
  size210: 210,
  size220: 220,
  size225: 225,
  size230: 230,
  size240: 240,
  size250: 250,
  size260: 260,
  size270: 270,
  size280: 280,
  size283: 283,
  size290: 290,
  size300: 300,
  size320: 320,
  size350: 350,
  size375: 375,
  size400: 400,
  size450: 450,
  size500: 500,
  size550: 550,
  size600: 600,
  size650: 650,
  size700: 700,
  size750: 750,
  size800: 800,
  size900: 900,
  size1000: 1000,
} as const;

/**
 * The union of the table's keys. The steps are not continuous above 50 (50, 52, 54, 55), so a
 * value typed with this rejects size51 at compile time.
 */
export type DimenName = keyof typeof dimens;

// Style words, typed as their literals so they fit the style props directly.
export const FLEX_START = 'flex-start';
export const FLEX_END = 'flex-end';
/**
 * Fits several props: alignItems, justifyContent and textAlign accept it.
 */
export const CENTER = 'center';
export const HIDDEN = 'hidden';
export const SPACE_BETWEEN = 'space-between';
/**
 * React Native lays children out in a column by default, so a horizontal layout has to ask for
 * this.
 */
export const ROW = 'row';
export const WRAP = 'wrap';
export const NOWRAP = 'nowrap';
export const BOLD = 'bold';
/**
 * Takes a view out of the normal flow, so its siblings are laid out as if it were not there.
 */
export const ABSOLUTE = 'absolute';
/**
 * A colour value, unlike the layout words around it.
 */
export const TRANSPARENT = 'transparent';
export const SPACE_AROUND = 'space-around';
/**
 * Valid for both fontWeight and fontStyle, so it can undo BOLD as well as ITALIC.
 */
export const NORMAL = 'normal';
/**
 * React Native's default position: offsets shift the view while its place in the flow is kept.
 */
export const RELATIVE = 'relative';
export const COLUMN = 'column';
export const LEFT = 'left';
export const RIGHT = 'right';
export const UNDERLINE = 'underline';
export const JUSTIFY = 'justify';
export const ITALIC = 'italic';
/**
 * Valid for margins and sizes, and for textAlign too.
 */
export const AUTO = 'auto';
/**
 * As an image's resizeMode it fills the box at the image's own proportions and crops what sticks
 * out.
 */
export const COVER = 'cover';

/**
 * The same words gathered in one object, keyed by their export names. Shorthand properties would
 * widen to string here; "as const" keeps the literals, so the values still fit the style props. A
 * new word has to be added both as a constant and in this list.
 */
export const styleWords = {
  FLEX_START,
  FLEX_END,
  CENTER,
  HIDDEN,
  SPACE_BETWEEN,
  ROW,
  WRAP,
  NOWRAP,
  BOLD,
  ABSOLUTE,
  TRANSPARENT,
  SPACE_AROUND,
  NORMAL,
  RELATIVE,
  COLUMN,
  LEFT,
  RIGHT,
  UNDERLINE,
  JUSTIFY,
  ITALIC,
  AUTO,
  COVER,
} as const;

// Wide windows keep forms and messages in a column that stays comfortable to read.
export const readableLayout = {
  COLUMN_MAX_WIDTH: 520,
  // From this window width on, the layouts treat the screen as wide (laptops, landscape tablets).
  WIDE_MIN_WIDTH: 768,
} as const;
