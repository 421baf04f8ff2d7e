import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import type { FitTextProps } from './fit_text_props';

/**
 * One line, shrunk to fit its width: browsers ignore `adjustsFontSizeToFit`, so the line
 * measures itself and scales its font size and letter spacing down until the text fits.
 * The line height stays, so the lines below do not move.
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
    setScale(next);
  }, []);

  // measuring lays the page out: only a change of the text or of how it is set calls for it, not
  // a new style object that says the same
  const setting = JSON.stringify(style);
  useLayoutEffect(fit, [fit, children, setting]);
  useLayoutEffect(() => {
    // a font that arrives later draws the text at another width
    document.fonts?.addEventListener('loadingdone', fit);
    return () => document.fonts?.removeEventListener('loadingdone', fit);
  }, [fit]);

  const fontSize = (style.fontSize ?? 14) * scale;
  const letterSpacing = style.letterSpacing === undefined ? undefined : style.letterSpacing * scale;
  return (
    <Text
      {...rest}
      ref={(el) => {
        node.current = el as unknown as HTMLElement | null;
      }}
      onLayout={fit}
      numberOfLines={1}
      style={[style, { fontSize, letterSpacing }]}
    >
      {children}
    </Text>
  );
}
