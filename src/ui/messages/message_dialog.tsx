import { useCallback, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useColorScheme,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { dialogBackdrop, kText, textPx, useMivo } from '../theme/theme';
import { useDismissKey } from './dismiss_key';
import { useDialogFocus } from './dialog_focus';
import { FlatButton } from '../controls/flat_button';
import { hiddenFromReaders } from '../theme/hidden_from_readers';
import type { ConfirmOptions } from './messenger';
import { Animated } from '../motion/motion';
import { easeOutCubic, useFadeIn } from '../motion/use_fade_in';

/** Moves the keyboard's or the screen reader's focus into a dialog that has just opened. */
function takeFocus(view: View | null): void {
  if (view === null) return;
  if (Platform.OS === 'web') view.focus();
  else {
    const node = findNodeHandle(view);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }
}

/**
 * A confirmation dialog over a darkened page. Back, Escape or a tap beside it answer no;
 * `onTop` tells which of several open dialogs takes those keys.
 */
export function MessageDialog({
  options,
  onTop,
  onAnswer,
}: {
  options: ConfirmOptions;
  onTop: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  const c = useMivo();
  const { width } = useWindowDimensions();
  // a very narrow page (a zoomed one) keeps its width for the words
  const edge = width < 320 ? 12 : 26;
  const insets = useSafeAreaInsets();
  const dark = useColorScheme() === 'dark';
  const opacity = useFadeIn(220, easeOutCubic);
  const surface = useRef<View>(null);
  const no = useCallback(() => onAnswer(false), [onAnswer]);
  useDismissKey(onTop, no);
  // the opener is noted before the dialog takes the focus
  useDialogFocus(surface);
  useEffect(() => takeFocus(surface.current), []);
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Animated.View
        style={[styles.fill, { backgroundColor: dialogBackdrop(c, dark), opacity }]}
        {...hiddenFromReaders}
        aria-hidden
      >
        <Pressable style={styles.fill} onPress={no} focusable={false} />
      </Animated.View>
      <View
        style={[styles.centre, { marginTop: insets.top, marginBottom: insets.bottom }]}
        pointerEvents="box-none"
      >
        <Animated.View
          ref={surface}
          role="dialog"
          aria-modal
          tabIndex={-1}
          accessibilityLabel={options.title}
          style={[
            styles.dialog,
            {
              opacity,
              backgroundColor: c.css.card,
              borderColor: c.css.line,
              marginHorizontal: Math.max(insets.left, insets.right, edge),
              // as wide as the screen allows, but lines no longer than on a phone held sideways
              width: Math.min(DIALOG_MAX_WIDTH, width - 2 * edge),
            },
          ]}
        >
          <Text role="heading" style={[styles.title, kText(20, 700, { color: c.css.text })]}>
            {options.title}
          </Text>
          <View style={styles.content}>
            {/* a long text (a provider's announcement) scrolls inside the dialog */}
            <ScrollView style={styles.body}>
              <Text style={kText(15, 400, { color: c.css.textMuted })}>{options.body}</Text>
            </ScrollView>
          </View>
          <View style={styles.actions}>
            {options.cancel !== undefined && (
              <FlatButton compact color={c.textMuted} onPress={no} style={styles.gap}>
                {options.cancel}
              </FlatButton>
            )}
            <FlatButton
              compact
              color={c.accent}
              onPress={() => onAnswer(true)}
              // a lone button keeps the gap a cancel button would have had beside it
              style={options.cancel === undefined && styles.gap}
            >
              {options.ok}
            </FlatButton>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const DIALOG_MAX_WIDTH = 560;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  // the edge keeps the dialog apart from the darkened page, in the dark theme too
  dialog: {
    borderRadius: 24,
    borderWidth: 1,
    alignSelf: 'center',
    justifyContent: 'flex-start',
    ...Platform.select({
      android: { marginVertical: 44, elevation: 3 },
      default: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
    }),
  },
  title: { lineHeight: textPx(32), marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  content: { paddingBottom: 24, paddingHorizontal: 24 },
  body: { maxHeight: 360 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 4,
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  gap: { marginRight: 8 },
});
