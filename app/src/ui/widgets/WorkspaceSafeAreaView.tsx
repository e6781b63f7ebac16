import { View, type ViewProps } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

export type WorkspaceSafeAreaViewProps = ViewProps & { top?: boolean; bottom?: boolean };

/** Inner spacing for the given insets; left and right always follow the screen. */
export function safeAreaPadding(insets: EdgeInsets, top: boolean, bottom: boolean) {
  return {
    paddingTop: top ? insets.top : 0,
    paddingBottom: bottom ? insets.bottom : 0,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
}

export function WorkspaceSafeAreaView({ top = true, bottom = true, style, ...rest }: WorkspaceSafeAreaViewProps) {
  const insets = useSafeAreaInsets();
  // The insets come last, and as longhands, so a caller's padding for the same sides never wins.
  return <View {...rest} style={[style, safeAreaPadding(insets, top, bottom)]} />;
}
