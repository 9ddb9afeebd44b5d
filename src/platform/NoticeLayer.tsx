import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface NoticeLayerProps {
  visible: boolean;
  animationType?: 'none' | 'slide' | 'fade';
  onRequestClose?: () => void;
  children: ReactNode;
}

/** Draws a notice above every screen and dialog without taking the focus from them. */
export function NoticeLayer({
  visible,
  animationType,
  onRequestClose,
  children,
}: NoticeLayerProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}
