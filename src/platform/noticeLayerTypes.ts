import type { ReactNode } from 'react';

/**
 * Where a notice (a toast) is drawn above every screen and dialog, never taking the focus.
 *
 * Touches differ: on the phone the layer is a transparent `Modal`, which takes every touch while
 * it is shown, so the screen under a notice cannot be pressed until it goes; in the browser it is
 * a portal that lets every press through to the page.
 */
export interface NoticeLayerProps {
  visible: boolean;
  /** The phone only: the browser shows and hides the notice at once. */
  animationType?: 'none' | 'slide' | 'fade';
  /** The phone only (Android's back button while shown): the browser's layer takes no keys. */
  onRequestClose?: () => void;
  children: ReactNode;
}

export type NoticeLayerComponent = (props: NoticeLayerProps) => ReactNode;
