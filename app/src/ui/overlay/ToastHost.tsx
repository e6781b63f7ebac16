import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { RootSiblingParent } from '@platform/device';
import { AppOverlayHost } from './AppOverlayHost';
import { ConfirmationDialogHost } from './ConfirmationDialogHost';

/** Holds the app and, above it, the app-wide overlay layers. */
export function ToastHostShell({ children }: { children?: ReactNode }) {
  // The overlay hosts mount after the children, so that they draw above every screen.
  return (
    <View style={styles.fill}>
      {children}
      <AppOverlayHost />
      <ConfirmationDialogHost />
    </View>
  );
}

export function ToastHost({ children }: { children?: ReactNode }) {
  return (
    <RootSiblingParent>
      <ToastHostShell>{children}</ToastHostShell>
    </RootSiblingParent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
