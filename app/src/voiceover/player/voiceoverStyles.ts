// The voiceover screens' shared look: option cards, chips, inputs and the big action button at
// the workspace's foot, used by name by the workspace and the AI script panel.
import { StyleSheet } from 'react-native';

export const optionBackgroundColor = 'rgba(255,255,255,0.05)';
export const voiceChipBackgroundColor = 'rgba(255,255,255,0.08)';
export const inputPlaceholderColor = '#6f7684';

const BRAND_GREEN = '#22e66f';

export const voiceoverStyles = StyleSheet.create({
  sectionTitle: { color: '#ffffff', fontSize: 13, fontWeight: '900' },
  optionText: { color: '#c9ced8', fontSize: 12 },
  voiceChip: {
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: voiceChipBackgroundColor,
  },
  actionDisabled: { opacity: 0.72 },
  inputSurface: { borderRadius: 8, backgroundColor: optionBackgroundColor },
  inputText: { color: '#ffffff', fontSize: 13, fontWeight: '600', lineHeight: 19 },
  // the placeholder takes the input's weight, and a bold placeholder reads as typed text
  emptyInput: { fontWeight: '400' },
  primaryButton: {
    backgroundColor: BRAND_GREEN,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  primaryButtonDisabled: { opacity: 0.55 },
  primaryButtonText: { color: '#0b1720', fontSize: 16, fontWeight: '900' },
});
