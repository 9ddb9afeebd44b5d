import { Dimensions } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
}

// Read once at load: layouts sized from these stay put when the window is rotated or resized.
const size: WindowSize = (() => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
})();

export function getSize(): WindowSize {
  return { ...size };
}

export function getWidth(): number {
  return size.width;
}

export function getHeight(): number {
  return size.height;
}
