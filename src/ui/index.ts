export { theme, type Theme } from './theme';
export { getHeight, getSize, getWidth, type WindowSize } from './window';
export { Icon, type IconFont, type IconProps } from './Icon';
export { FONT_AWESOME_NAMES, IONICON_NAMES } from './iconNames';
