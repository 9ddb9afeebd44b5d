import { Modal } from 'react-native';

import type { NoticeLayerComponent } from './noticeLayerTypes';

export type { NoticeLayerProps } from './noticeLayerTypes';

/** A transparent modal: above every screen and dialog, and taking their touches while shown. */
export const NoticeLayer: NoticeLayerComponent = ({
  visible,
  animationType,
  onRequestClose,
  children,
}) => {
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
};
