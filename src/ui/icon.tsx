import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';
import { glyphs, type GlyphName } from './glyphs';
import { hiddenFromReaders } from './hidden_from_readers';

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
      aria-hidden
      {...hiddenFromReaders}
    >
      <Path d={glyphs[source]} fill={color} />
    </Svg>
  );
});

function isGlyph(name: unknown): name is GlyphName {
  return typeof name === 'string' && Object.hasOwn(glyphs, name);
}

/** react-native-paper's icon renderer: its components name icons, and get the same drawing. */
export function paperIcon({
  name,
  color,
  size,
  testID,
}: {
  name: unknown;
  color?: string;
  size: number;
  testID?: string;
}) {
  if (!isGlyph(name)) return null;
  return <Icon source={name} size={size} color={color ?? 'black'} testID={testID} />;
}
