// A small on/off drawing for the workspace's switches; the pressable around it carries the role.
import { StyleSheet, View } from 'react-native';
import { brandColor } from './workspaceColors';

export function SwitchDot({ active }: { active: boolean }) {
  return (
    <View style={[styles.track, active ? styles.trackOn : null]}>
      <View style={[styles.thumb, active ? styles.thumbOn : null]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: 36, height: 22, borderRadius: 11, backgroundColor: '#c4c8d0' },
  trackOn: { backgroundColor: brandColor },
  thumb: { position: 'absolute', top: 3, left: 3, width: 16, height: 16, borderRadius: 8, backgroundColor: '#ffffff' },
  thumbOn: { left: 17 },
});
