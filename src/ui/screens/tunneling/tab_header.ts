import type { ViewStyle } from 'react-native';

/** The row at the top of each tunnelling tab: its explanation and its switch. */
export const tabHeader: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 16,
  paddingHorizontal: 20,
  paddingTop: 16,
  paddingBottom: 12,
};
