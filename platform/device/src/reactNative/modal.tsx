// A phone's modal stops taking the back key the moment it is told to hide; its closing animation
// only draws. react-native-web's goes on taking Escape until that animation ends, and stops it
// there, so a back key pressed in those 250 ms went to a modal that had already gone: the privacy
// notice, hidden under the legal document it had just opened, declined and quit the app instead
// of the document stepping back. While a modal leaves, its key is passed on to what now lies on
// top: the newest modal still shown, or else the back key's handlers.
import { createElement, useCallback, useLayoutEffect, useRef, type ComponentProps } from 'react';
import { Modal as WebModal } from 'react-native-web';
import { dispatchBackPress } from '../backHandler';
import { deviceState } from '../deviceState';

type ModalProps = ComponentProps<typeof WebModal>;
type Close = () => void;

// the modals shown, oldest first: react-native-web gives the key to the newest of them
const shown = deviceState<Close[]>('shownModals', () => []);

export function Modal(props: ModalProps) {
  const { visible = true, onRequestClose } = props;
  // react-native-web's own Modal calls it without an event, and so does this one
  const latest = useRef(onRequestClose as Close | undefined);
  latest.current = onRequestClose as Close | undefined;

  useLayoutEffect(() => {
    if (!visible) return undefined;
    const close = () => latest.current?.();
    shown.push(close);
    return () => {
      const at = shown.lastIndexOf(close);
      if (at >= 0) shown.splice(at, 1);
    };
  }, [visible]);

  const passOn = useCallback(() => {
    const top = shown.at(-1);
    if (top) top();
    else dispatchBackPress();
  }, []);

  return createElement(WebModal, { ...props, onRequestClose: visible ? onRequestClose : passOn });
}
