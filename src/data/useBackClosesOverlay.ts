import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * While `isOpen()` says an overlay of this screen is open (a picture viewer, a popup), a back
 * (the browser's, the phone's back key, a header's control) closes the overlay and leaves the
 * screen open; the next back closes the screen. In the browser the address stays that of the
 * screen, since the navigation turns a refused back into a step forward again.
 */
export function useBackClosesOverlay(isOpen: () => boolean, close: () => void): void {
  const navigation = useNavigation();
  const latest = useRef({ isOpen, close });
  useEffect(() => {
    latest.current = { isOpen, close };
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!latest.current.isOpen()) return;
        event.preventDefault();
        latest.current.close();
      }),
    [navigation],
  );
}
