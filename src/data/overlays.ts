import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

// The two overlays' state lives here, so that the API client and the screens can show a toast or
// a popup without reaching into the shell; the hosts in src/app draw it. A show before any host
// has subscribed does nothing, as with an overlay that is not mounted yet.

type Listener = () => void;

function channel<T>(initial: T) {
  let value = initial;
  const listeners = new Set<Listener>();
  return {
    get: () => value,
    set(next: T) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    hasHost: () => listeners.size > 0,
    subscribe(listener: Listener, onLastGone?: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) onLastGone?.();
      };
    },
  };
}

export interface ToastState {
  visible: boolean;
  message: string;
}

const toast = channel<ToastState>({ visible: false, message: '' });
// Only the latest hide is kept; an earlier one still fires and hides whatever is shown then.
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export const Toast = {
  show(message: string, duration = 1000): void {
    if (!toast.hasHost()) return;
    toast.set({ visible: true, message });
    hideTimer = setTimeout(() => toast.set({ ...toast.get(), visible: false }), duration);
  },
};

export const toastChannel = {
  get: toast.get,
  subscribe: (listener: Listener) =>
    // Taking the toast down cancels the hide in the slot.
    toast.subscribe(listener, () => {
      if (hideTimer !== undefined) clearTimeout(hideTimer);
      hideTimer = undefined;
    }),
};

export interface ImagePopupOptions {
  image?: ImageSourcePropType;
  children?: ReactNode;
  onPress?: () => void;
  onRequestClose?: () => void;
}

export interface ImagePopupState extends ImagePopupOptions {
  visible: boolean;
}

const popup = channel<ImagePopupState>({ visible: false });

export const ImagePopup = {
  show(options: ImagePopupOptions): void {
    if (!popup.hasHost()) return;
    // Missing values become absent rather than keeping the previous popup's.
    popup.set({
      visible: true,
      image: options.image,
      children: options.children,
      onPress: options.onPress,
      onRequestClose: options.onRequestClose,
    });
  },
  isShown: (): boolean => popup.get().visible,
  hide(): void {
    if (popup.get().visible) popup.set({ ...popup.get(), visible: false });
  },
};

export const imagePopupChannel = {
  get: popup.get,
  subscribe: (listener: Listener) => popup.subscribe(listener),
  /** Hides the popup; its values stay until the next show. */
  hide: () => popup.set({ ...popup.get(), visible: false }),
};
