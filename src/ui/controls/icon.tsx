import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';
import { glyphs, type GlyphName } from '../theme/glyphs';
import { hiddenFromReaders } from '../theme/hidden_from_readers';

const noShrink = { flexShrink: 0 };

/**
 * One of the app's icons, drawn as a vector path in `color`, `size` across. Decorative: the
 * control around it carries the label.
 */
export const Icon = memo(function Icon({
  source,
  size,
  color,
  testID,
}: {
  source: GlyphName;
  size: number;
  color: string;
  testID?: string;
}) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      pointerEvents="none"
      testID={testID}
      // a long text beside it shrinks, never the icon
      style={[noShrink]}
      aria-hidden
      {...hiddenFromReaders}
    >
      <Path d={glyphs[source]} fill={color} />
    </Svg>
  );
});
