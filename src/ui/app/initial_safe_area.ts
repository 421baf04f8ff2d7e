// The window's size and safe-area insets before the first drawing, so the provider draws the
// screens at once instead of after measuring; the phone knows them from the start.
export { initialWindowMetrics as initialSafeArea } from 'react-native-safe-area-context';
