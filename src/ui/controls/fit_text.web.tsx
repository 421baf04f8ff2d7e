import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Text } from 'react-native';
import type { FitTextProps } from './fit_text_props';

/**
 * One line, shrunk to fit its width: browsers ignore `adjustsFontSizeToFit`, so the line
 * measures itself and scales its font size and letter spacing down until the text fits.
 * The line height stays, so the lines below do not move.
 *
 * It measures only where the page is laid out anyway: when the browser reports the line's box
 * (at first and on every resize), and in the frame after a new text or setting, before that
 * frame is drawn. A new scale is drawn in the same frame.
 */
export function FitText({ style, children, ...rest }: FitTextProps) {
  const node = useRef<HTMLElement | null>(null);
  const [scale, setScale] = useState(1);
  const scaleNow = useRef(1);

  const fit = useCallback(() => {
    const el = node.current;
    if (el === null || el.clientWidth === 0) return;
    // the text's own width, also where it overflows or leaves room, at full size
    const range = document.createRange();
    range.selectNodeContents(el);
    const natural = range.getBoundingClientRect().width / scaleNow.current;
    if (natural === 0) return;
    const next = Math.min(1, el.clientWidth / natural);
    if (Math.abs(next - scaleNow.current) < 0.002) return;
    scaleNow.current = next;
    flushSync(() => setScale(next));
  }, []);

  useEffect(() => {
    const el = node.current;
    if (el === null || typeof ResizeObserver !== 'function') return;
    const boxes = new ResizeObserver(fit);
    boxes.observe(el);
    // a font that arrives later draws the text at another width
    const fonts = () => requestAnimationFrame(fit);
    document.fonts?.addEventListener('loadingdone', fonts);
    return () => {
      boxes.disconnect();
      document.fonts?.removeEventListener('loadingdone', fonts);
    };
  }, [fit]);

  // only a change of the text or of how it is set calls for a new measure, not a new style
  // object that says the same; the first is the box's own report above
  const setting = JSON.stringify(style);
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const frame = requestAnimationFrame(fit);
    return () => cancelAnimationFrame(frame);
  }, [fit, children, setting]);

  const fontSize = (style.fontSize ?? 14) * scale;
  const letterSpacing = style.letterSpacing === undefined ? undefined : style.letterSpacing * scale;
  return (
    <Text
      {...rest}
      ref={(el) => {
        node.current = el as unknown as HTMLElement | null;
      }}
      numberOfLines={1}
      style={[style, { fontSize, letterSpacing }]}
    >
      {children}
    </Text>
  );
}
