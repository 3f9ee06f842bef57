import { Modal } from 'react-native';

import type { DialogLayerProps } from './dialog_layer';

/** The layer a dialog is drawn on, over the whole window: a window of its own on a phone. */
export function DialogLayer({ fade, onRequestClose, label, children }: DialogLayerProps) {
  return (
    <Modal
      transparent
      visible
      animationType={fade ? 'fade' : 'none'}
      onRequestClose={onRequestClose}
      {...{ 'aria-label': label }}
    >
      {children}
    </Modal>
  );
}
