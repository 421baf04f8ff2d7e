import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Later, PART_LOAD_FAILED } from '../../lib/later';
import { kText, useMivo } from '../theme/theme';

/**
 * A screen whose code the browser fetches on its first open. The loaded screen is kept in state
 * rather than behind `lazy` and Suspense, which hold a screen that replaces a fallback back for
 * a while after its code is in. A failed fetch, or a screen that throws while it draws, shows
 * what happened and a way to try again instead of taking the page down.
 */
export function laterScreen<Props extends object>(
  part: Later<ComponentType<Props>>,
): ComponentType<Props> {
  return function LaterScreen(props: Props) {
    const [Screen, setScreen] = useState<ComponentType<Props> | null>(() => part.value);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen !== null) return;
      let alive = true;
      part.load().then(
        (loaded) => alive && setScreen(() => loaded),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [Screen, attempt]);
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    if (failed) return <PartFailed onRetry={retry} />;
    if (Screen === null) return null;
    return (
      <DrawGuard key={attempt} onRetry={retry}>
        <Screen {...props} />
      </DrawGuard>
    );
  };
}

/** Catches what a screen throws while it draws, so the rest of the page stays. */
class DrawGuard extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <PartFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

function PartFailed({ onRetry }: { onRetry: () => void }) {
  const c = useMivo();
  return (
    <View style={[styles.frame, { backgroundColor: c.css.background }]} role="alert">
      <Text style={[kText(16, 400, { color: c.css.text }), styles.text]}>{PART_LOAD_FAILED}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={[styles.button, { backgroundColor: c.css.button }]}
      >
        <Text style={kText(15, 600, { color: c.css.onButton })}>Попробовать снова</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center', maxWidth: 420 },
  button: { borderRadius: 12, paddingHorizontal: 20, paddingVertical: 12 },
});
