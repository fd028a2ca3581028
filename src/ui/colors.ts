// Every colour the screens draw with, named once. Texts on a surface here meet WCAG AA contrast,
// except white on the brand green and on the primary blue, which the service's identity fixes.
import { norbGreenCss } from './Constant';

export const colors = {
  /** Title bars and the menu header. */
  brand: norbGreenCss,
  /** The standard Material blue of the primary palette. */
  primary: '#2196F3',
  /** Material blue 700, for link texts on white: the primary blue keeps only 3:1 there. */
  link: '#1976D2',

  surface: '#FFFFFF',
  onBrand: '#FFFFFF',
  /** Material's black text at 87%. */
  text: '#000000DE',
  /** Secondary text: opaque, so that it keeps 4.5:1 on tinted card surfaces too. */
  textSecondary: '#616161',
  /** Material's black at 54%, for icons. */
  icon: '#0000008A',
  black: '#000000',

  /** Material red 700: the badge, the settings note and the update action (about 5:1 on white). */
  alert: '#D32F2F',
  onAlert: '#FFFFFF',
  /** The test banner: large text, so 4:1 on white is enough. */
  testBanner: '#FF0000',

  /** Dialogs' and the drawer's dimming. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** The FAQ answer box: black at 12%. */
  answerBackground: 'rgba(0,0,0,0.12)',

  /** The iOS-style alert, light enough that the red action keeps 4.5:1 on it. */
  cupertinoSurface: '#FAFAFA',
  cupertinoSeparator: '#3C3C4349',

  /** Bells and switches of the notification settings. */
  orange700: '#F57C00',
  orange: '#FF9800',
  red: '#F44336',
  grey500: '#9E9E9E',
} as const;
