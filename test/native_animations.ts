import { NativeModules } from 'react-native';

type End = (result: { finished: boolean }) => void;

/**
 * Lets the mocked native animation driver end each animation after its frames (60 a second), as
 * the UI thread does, instead of after the mock's fixed 16 ms; a stopped one ends unfinished.
 */
export function timeNativeAnimations(): void {
  const driver = NativeModules.NativeAnimatedModule as Record<
    'startAnimatingNode' | 'stopAnimation',
    jest.Mock
  >;
  const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end: End }>();
  driver.startAnimatingNode.mockImplementation(
    (id: number, _node: number, config: { frames?: number[] }, end: End) => {
      const ms = ((config.frames?.length ?? 1) * 1000) / 60;
      const timer = setTimeout(() => {
        running.delete(id);
        end({ finished: true });
      }, ms);
      running.set(id, { timer, end });
    },
  );
  driver.stopAnimation.mockImplementation((id: number) => {
    const run = running.get(id);
    if (run === undefined) return;
    running.delete(id);
    clearTimeout(run.timer);
    run.end({ finished: false });
  });
}
