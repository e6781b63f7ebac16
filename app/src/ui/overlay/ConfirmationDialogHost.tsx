import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Modal, StyleSheet } from 'react-native';
import { ConfirmationDialog } from './ConfirmationDialog';
import { appConfirmationDialog, type ConfirmationRequest } from './confirmationDialogs';

const FADE_IN_MS = 200;
const FADE_OUT_MS = 150;

// The presenter's attach has the shape of React's store subscription, so the host reads the
// request at its first render and catches any change made before it attached.
const attach = appConfirmationDialog.attach;
const getSnapshot = appConfirmationDialog.getSnapshot;

/** The app-wide dialog, in a transparent system window above every other layer. */
export function ConfirmationDialogHost() {
  const request = useSyncExternalStore(attach, getSnapshot, getSnapshot);
  // The last request stays drawn while the window fades out; presses on it resolve nothing,
  // because the presenter no longer holds it.
  const [shown, setShown] = useState<ConfirmationRequest | null>(request);
  const opacity = useRef(new Animated.Value(request ? 1 : 0)).current;

  useEffect(() => {
    if (request) {
      setShown(request);
      Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: true }).start();
      return;
    }
    const fade = Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: true });
    fade.start(({ finished }) => {
      if (finished) setShown(null);
    });
    return () => fade.stop();
  }, [request, opacity]);

  if (!shown) return null;
  // The back key: a cancelable dialog closes, any other one stays.
  const onRequestClose = () => appConfirmationDialog.resolve(shown);
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right']}
      onRequestClose={onRequestClose}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
        <ConfirmationDialog request={shown} onResolve={(action) => appConfirmationDialog.resolve(shown, action)} />
      </Animated.View>
    </Modal>
  );
}
