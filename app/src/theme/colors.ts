/** The app's named colours of one theme. Values are CSS colours (#RRGGBB or #RRGGBBAA). */
export interface TambolaColors {
  /**
   * Left out of CSS_NAMES, so it reaches no stylesheet variable; code has to read it from the
   * record.
   */
  readonly highContrast: boolean;
  readonly danger: string;
  readonly success: string;
  readonly secondary: string;
  readonly lucky: string;
  readonly onLucky: string;
  /**
   * Not interchangeable with `lucky`: both are #FFB300 in the light theme, but in high contrast
   * this is white and `lucky` black.
   */
  readonly markFill: string;
  readonly divider: string;
  /**
   * A bare number of CSS pixels; colorsAsCssVariables adds the unit.
   */
  readonly lineWidth: number;
  readonly muted: string;
  readonly primary: string;
  readonly primaryDark: string;
  readonly primaryLight: string;
  readonly tint: string;
  readonly accent: string;
  readonly accentDark: string;
  readonly accentLight: string;
  readonly onAccent: string;
  readonly ticketPaper: string;
  readonly blankCell: string;
  readonly ink: string;
  readonly border: string;
  readonly ballInk: string;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';

export const lightColors: TambolaColors = {
  highContrast: false,
  danger: '#C62828',
  success: '#2E7D32',
  secondary: '#00695C',
  lucky: '#FFB300',
  onLucky: '#1F1633',
  markFill: '#FFB300',
  divider: '#D9D0EC',
  lineWidth: 1,
  muted: '#4A4360',
  primary: '#4527A0',
  primaryDark: '#311B92',
  primaryLight: '#6A3FC0',
  tint: '#F1ECFB',
  accent: '#FFB300',
  accentDark: '#FF8F00',
  accentLight: '#FFE082',
  onAccent: '#1F1633',
  ticketPaper: '#FFFDF5',
  blankCell: '#EFE7D6',
  ink: '#1F1633',
  border: '#D9D0EC',
  ballInk: '#4527A0',
};

/**
 * Everything here is pure black or white except `blankCell`, whose grey keeps it apart from the
 * white `ticketPaper`. Pairs have to flip together: `lucky` is black, so `onLucky` is white, while
 * `accent` is white and `onAccent` black.
 */
export const highContrastColors: TambolaColors = {
  highContrast: true,
  danger: BLACK,
  success: BLACK,
  secondary: BLACK,
  lucky: BLACK,
  onLucky: WHITE,
  markFill: WHITE,
  divider: BLACK,
  lineWidth: 3,
  muted: BLACK,
  primary: BLACK,
  primaryDark: BLACK,
  primaryLight: BLACK,
  tint: WHITE,
  accent: WHITE,
  accentDark: BLACK,
  accentLight: WHITE,
  onAccent: BLACK,
  ticketPaper: WHITE,
  blankCell: '#BDBDBD',
  ink: BLACK,
  border: BLACK,
  ballInk: BLACK,
};

/** Colours of the theme itself, outside the named record. */
export interface FrameColors {
  readonly background: string;
  readonly surface: string;
  readonly text: string;
}

export const lightFrame: FrameColors = { background: '#FFF8EC', surface: WHITE, text: '#1F1633' };
/**
 * Background and surface are both white here, unlike in the light frame, so fill alone does not
 * tell them apart.
 */
export const highContrastFrame: FrameColors = { background: WHITE, surface: WHITE, text: BLACK };

/**
 * The Record type makes a colour added to TambolaColors without a variable name fail to compile.
 * The two excluded fields are not strings, and the loop below copies values unchanged.
 */
const CSS_NAMES: Record<Exclude<keyof TambolaColors, 'highContrast' | 'lineWidth'>, string> = {
  danger: '--c-danger',
  success: '--c-success',
  secondary: '--c-secondary',
  lucky: '--c-lucky',
  onLucky: '--c-on-lucky',
  markFill: '--c-mark-fill',
  divider: '--c-divider',
  muted: '--c-muted',
  primary: '--c-primary',
  primaryDark: '--c-primary-dark',
  primaryLight: '--c-primary-light',
  tint: '--c-tint',
  accent: '--c-accent',
  accentDark: '--c-accent-dark',
  accentLight: '--c-accent-light',
  onAccent: '--c-on-accent',
  ticketPaper: '--c-ticket-paper',
  blankCell: '--c-blank-cell',
  ink: '--c-ink',
  border: '--c-border',
  ballInk: '--c-ball-ink',
};

/** The record as CSS custom properties, for the element at the root of the app. */
export function colorsAsCssVariables(colors: TambolaColors): Record<string, string> {
  // Set apart from the loop because it needs its unit: a lineWidth of 3 becomes '3px'.
  const vars: Record<string, string> = { '--line-width': `${colors.lineWidth}px` };
  for (const [field, name] of Object.entries(CSS_NAMES)) {
    // Object.entries types its keys as plain strings, hence the cast. With lightColors, the field
    // onLucky stores '#1F1633' under '--c-on-lucky'.
    vars[name] = colors[field as keyof typeof CSS_NAMES];
  }
  return vars;
}
