/*
 * Defines the colours, sizes and spacings of the interface and gathers them into one frozen
 * object. Plain constants come first, and the component groups in the object are built from them,
 * so changing one constant reaches the groups that refer to it. The pixel ratio and window width
 * are read once, when the module loads, and the values computed from them stay fixed after that.
 */
import { PixelRatio } from 'react-native';

import { getWidth } from './window';

// One physical pixel.
const hairline = 1 / PixelRatio.get();

/**
 * Serves as text colour and as dark ground: the header, status bar and page container are filled
 * with it, with brandPure for the header's title and icons.
 */
const brandPrimary = '#181617';
// As light as text may be and still read at 4.5:1: the secondary on white (and white on it), the
// muted on white and on the page's grey.
const brandSecondary = '#a36842';
const brandSuccess = 'green';
/**
 * Short hex form, equal to #FFCC33.
 */
const brandWarning = '#FC3';
const brandDanger = '#cb3132';
/**
 * Used both for text on dark fills and as the surface of cells, cards, groups and popups, so a
 * change here affects both roles at once.
 */
const brandPure = '#fff';
const brandMuted = '#6b6b6b';

const grayDark = '#333';
const gray = '#666';
const grayLight = '#999';
const grayLighten = '#ccc';

/**
 * Shared by the page body and the group title, which makes a title strip blend into the page
 * around it.
 */
const pageBackgroundColor = '#efeff4';
/**
 * Four-digit hex with the opacity last: 6 expands to 66, which is 102 of 255, or black at 40%.
 */
const maskBg = '#0006';

/**
 * Also the text size of buttons, tip bars and watch card titles. The card title's line height of
 * 20 and height of 41, room for two lines and 1 spare, are literals and do not grow with it.
 */
const fontSize = 14;
const fontSizeSm = 12;
const fontSizeXS = 10;
const fontSizeLg = 18;
const fontSizeXLg = 24;

/**
 * A fraction of a layout unit on dense screens: a pixel ratio of 2 gives 0.5.
 */
const borderWidth = hairline;
const borderColor = '#d2d2d2';
const borderRadius = 4;
const borderRadiusSm = 2;
const borderRadiusLg = 8;

/**
 * The spacer tokens are offered as flat values only. The component groups below write their own
 * paddings as literals, so changing a spacer does not move them.
 */
const spacerVertical = 10;
const spacerVerticalXS = 4;
const spacerVerticalSm = 8;
const spacerVerticalLg = 16;
const spacerHorizontal = 10;
const spacerHorizontalXS = 4;
const spacerHorizontalSm = 8;
const spacerHorizontalLg = 16;

/**
 * Takes 5 off the window width and halves the rest: a width of 375 gives 185. It is not recomputed
 * when the window is resized or rotated.
 */
const watchCardWidth = (getWidth() - 5) / 2;

/**
 * The freeze is shallow, so at run time it protects the top-level keys but not the nested groups;
 * for those the const assertion makes the compiler reject writes. The assertion also keeps
 * literals such as 'bold' from widening to string, which style types would refuse. Some numbers
 * are tied by arithmetic: in watchSwipeItem the disc of 50 is centred on the picture of 80 by
 * offsets of 15, since (80 - 50) / 2 = 15, so a new size needs new offsets.
 */
export const theme = Object.freeze({
  brandPrimary,
  brandSecondary,
  brandSuccess,
  brandWarning,
  brandDanger,
  brandPure,
  brandMuted,
  grayDark,
  gray,
  grayLight,
  grayLighten,
  pageBackgroundColor,
  maskBg,
  fontSize,
  fontSizeSm,
  fontSizeXS,
  fontSizeLg,
  fontSizeXLg,
  borderWidth,
  borderColor,
  borderRadius,
  borderRadiusSm,
  borderRadiusLg,
  spacerVertical,
  spacerVerticalXS,
  spacerVerticalSm,
  spacerVerticalLg,
  spacerHorizontal,
  spacerHorizontalXS,
  spacerHorizontalSm,
  spacerHorizontalLg,

  mask: { backgroundColor: maskBg },

  // A note in white over a picture (a swiper's "n/m"): dark enough for 4.5:1 over a light one.
  pill: { backgroundColor: 'rgba(0, 0, 0, 0.55)', color: brandPure },

  label: {
    pure: brandPure,
    muted: brandMuted,
    default: grayDark,
    primary: brandPrimary,
    secondary: brandSecondary,
    success: brandSuccess,
    warning: brandWarning,
    danger: brandDanger,
    xs: fontSizeXS,
    sm: fontSizeSm,
    lg: fontSizeLg,
    xlg: fontSizeXLg,
    bold: 'bold',
    bolder: '900',
    marginHorizontal: 2,
  },

  button: {
    height: 36,
    paddingHorizontal: 10,
    borderRadius,
    borderWidth: hairline,
    fontSize,
    disabledOpacity: 0.5,
    primary: {
      backgroundColor: brandPrimary,
      color: brandPure,
      borderColor: 'transparent',
      outlineColor: brandPrimary,
    },
    secondary: {
      backgroundColor: brandSecondary,
      color: brandPure,
      borderColor: 'transparent',
      outlineColor: brandSecondary,
    },
    danger: {
      backgroundColor: brandDanger,
      color: brandPure,
      borderColor: 'transparent',
      outlineColor: brandDanger,
    },
    // The default button's text keeps the platform's text colour.
    default: { backgroundColor: brandPure, color: undefined, borderColor, outlineColor: brandPure },
    lg: { height: 48, paddingHorizontal: 12, borderRadius, fontSize: fontSizeLg },
    sm: { height: 28, paddingHorizontal: 8, borderRadius: borderRadiusSm, fontSize: fontSizeSm },
    xs: { height: 20, paddingHorizontal: 4, borderRadius: borderRadiusSm, fontSize: fontSizeXS },
    icon: { marginRight: 4 },
  },

  checkbox: {
    size: 20,
    marginRight: 2,
    checkedColor: brandSecondary,
    color: brandMuted,
    text: { color: brandMuted },
  },

  tabBar: { titleColor: brandPrimary, selectedTitleColor: brandPrimary },

  statusBar: { height: 20, backgroundColor: brandPrimary },

  header: {
    androidHeight: 50,
    paddingHorizontal: 15,
    backgroundColor: brandPrimary,
    title: { color: brandPure, fontSize: fontSizeLg, fontWeight: 'bold' },
    icon: { color: brandPure, size: 26, gap: 20 },
    // A text action ("全部已读") takes the wider box, and so does the back control facing it.
    button: { width: 25, actionWidth: 64, activeOpacity: 0.9 },
  },

  media: {
    padding: 15,
    backgroundColor: brandPure,
    object: { gap: 10 },
  },

  group: { backgroundColor: brandPure, marginTop: 20, borderTopWidth: 0, borderBottomWidth: 0 },

  cell: {
    minHeight: 50,
    paddingHorizontal: 15,
    backgroundColor: brandPure,
    borderGap: 15,
    arrow: { color: borderColor, size: 15 },
  },

  groupTitle: { minHeight: 30, paddingHorizontal: 15, backgroundColor: pageBackgroundColor },

  page: {
    container: { backgroundColor: brandPrimary },
    body: { backgroundColor: pageBackgroundColor },
  },

  card: {
    backgroundColor: brandPure,
    borderTopWidth: 0,
    borderBottomWidth: 0,
    marginTop: 15,
    body: { paddingHorizontal: 15, paddingVertical: 12, minHeight: 70 },
    title: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
    header: { minHeight: 50, paddingHorizontal: 15, borderBottomWidth: hairline, borderColor },
    footer: { minHeight: 50, paddingHorizontal: 15, borderTopWidth: hairline, borderColor },
  },

  popup: {
    backgroundColor: brandPure,
    borderTopWidth: hairline,
    borderColor,
    body: { paddingHorizontal: 15, paddingVertical: 12 },
  },

  tag: {
    borderWidth: hairline,
    borderColor: brandDanger,
    borderRadius: borderRadiusSm,
    paddingVertical: 1,
    paddingHorizontal: 4,
    marginRight: 10,
    text: { color: brandDanger, fontSize: fontSizeXS },
  },

  tipBar: {
    paddingVertical: 30,
    paddingHorizontal: 32,
    text: { paddingHorizontal: 16, color: brandMuted, fontSize },
  },

  loadingPage: {
    container: { backgroundColor: brandPure },
    text: { marginTop: 10 },
  },
  failurePage: { iconSize: 48 },

  toast: {
    spacerBottom: 80,
    backgroundColor: '#000',
    borderRadius,
    text: { color: brandPure, fontSize: 13, padding: 10 },
  },

  jumbotron: { mask: { backgroundColor: 'rgba(0, 0, 0, 0.6)' } },

  watchCard: {
    width: watchCardWidth,
    marginRight: 4,
    padding: 10,
    backgroundColor: brandPure,
    image: { marginBottom: 10 },
    title: { height: 41, lineHeight: 20, fontSize, marginBottom: 8 },
    // The watch row's sold-out disc and veil, sized for the card's larger picture.
    soldOut: { size: 80, text: { fontSize: fontSizeSm, lineHeight: 18 } },
  },

  watchSwipeItem: {
    paddingVertical: 4,
    image: { width: 80, height: 80 },
    soldOut: {
      size: 50,
      top: 15,
      left: 15,
      backgroundColor: '#000',
      text: { color: brandPure, fontSize: fontSizeXS, lineHeight: 15 },
    },
    veil: { backgroundColor: brandPure, opacity: 0.5 },
  },

  footer: { height: 60, borderTopWidth: hairline, borderColor, backgroundColor: brandPure },

  divider: { height: 0, borderTopWidth: hairline, borderColor },
} as const);

/**
 * Derived from the object itself, so a token added or removed above changes the type without a
 * second edit.
 */
export type Theme = typeof theme;

// The window size read at load, beside the tokens computed from it.
export { getHeight, getSize, getWidth } from './window';
