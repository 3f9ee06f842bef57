// The layer a dialog is drawn on: dialog_layer.web.tsx in a browser, dialog_layer.native.tsx on
// a phone.
import type { ReactElement, ReactNode } from 'react';

export interface DialogLayerProps {
  /** Fades in as it opens; otherwise it is there in full from its first frame. */
  fade: boolean;
  /** The phone's back button; a browser's Escape is the dialog's own to handle. */
  onRequestClose: () => void;
  /** The dialog's name for a phone's screen reader; in a browser the card inside carries it. */
  label: string;
  children: ReactNode;
}

export function DialogLayer(props: DialogLayerProps): ReactElement;
