/*
 * Draws the traffic card from a week of byte counts and two speeds, with the amounts, heights and
 * labels worked out in traffic_figures. Days and labels are matched by index, oldest first, so the
 * last entry is today. The card keeps one piece of state, the tapped column: a bar reports its
 * index through onChoose, and the card then writes that day's figure under the chart and marks the
 * bar as pressed.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GlyphName } from '../theme/glyphs';
import { Icon } from '../controls/icon';
import { kDisplay, kText, textPx, useMivo } from '../theme/theme';
import { cardFrame } from './card_frame';
import { EasedBar } from './eased_bar';
import {
  barHeight,
  CHART_MAX,
  sizeFigure,
  sizeText,
  speedFigure,
  weekdayLabels,
} from './traffic_figures';
import { SpokenAs } from '../controls/spoken_as';

const barMs = 500;
const barCurve = [0.2, 0.8, 0.2, 1.0] as const;

/**
 * Today's traffic, the week's total, the live speeds while connected and a chart of the last
 * seven days. Stateless: the home screen rebuilds it with fresh figures.
 */
export function TrafficCard({
  week,
  downloadSpeed,
  uploadSpeed,
  connected,
}: {
  /**
   * Bytes per day, oldest first and today last. There are labels for seven days, and a further
   * entry would get an empty one.
   */
  week: readonly number[];
  downloadSpeed: number;
  uploadSpeed: number;
  /**
   * When false, both speeds read as a dash, whatever their values.
   */
  connected: boolean;
}) {
  const m = useMivo();
  // Starting the sum from 0 lets an empty week read as 0 КБ instead of making reduce throw.
  const [totalNumber, totalUnit] = sizeFigure(week.reduce((sum, day) => sum + day, 0));
  const [todayNumber, todayUnit] = sizeFigure(week[week.length - 1] ?? 0);
  // The leading 0 keeps an empty week from giving -Infinity.
  const maxBytes = Math.max(0, ...week);
  const days = weekdayLabels(new Date());
  // the figure shown under the chart: the day tapped, else the largest (the latest of equals)
  const [chosen, setChosen] = useState<number | null>(null);
  // For [5, 9, 9] this is 2; in a week of zeros it is the last index, today.
  const largest = week.lastIndexOf(maxBytes);
  // The choice is a position, not a date, so it stays on the same column when the week moves on.
  // If the week becomes too short for it, the largest day is shown instead.
  const shownDay = chosen !== null && chosen < week.length ? chosen : largest;

  return (
    <View style={cardFrame(m)}>
      <View style={styles.spread}>
        <Text style={kDisplay(m.css.text, 17, 700, { ls: -0.035, height: 1.2 })}>Трафик</Text>
        <Text style={kText(14, 400, { color: m.css.textMuted })}>
          {`за 7 дней: ${totalNumber} ${totalUnit}`}
        </Text>
      </View>

      <View style={[styles.spread, styles.figures]}>
        <View>
          <Text style={kDisplay(m.css.text, 40, 800, { ls: -0.055, height: 1.0 })}>
            {todayNumber}
            <Text style={kDisplay(m.css.accent, 16, 700, { ls: -0.02 })}>{` ${todayUnit}`}</Text>
          </Text>
          <Text style={[kText(14, 400, { color: m.css.textMuted }), styles.caption]}>
            за сегодня
          </Text>
        </View>
        <View style={styles.speeds}>
          {speedRow('arrow-down', 'загрузка', connected ? speedFigure(downloadSpeed) : '—')}
          {speedRow('arrow-up', 'отдача', connected ? speedFigure(uploadSpeed) : '—')}
        </View>
      </View>

      <View style={styles.chart} role="group" aria-label="Трафик за последние 7 дней">
        {week.map((bytes, i) => (
          <_Bar
            key={i}
            index={i}
            bytes={bytes}
            maxBytes={maxBytes}
            isToday={i === week.length - 1}
            day={days[i] ?? ''}
            chosen={i === shownDay}
            onChoose={setChosen}
          />
        ))}
      </View>
      <Text
        testID="traffic-day-figure"
        style={[kText(13, 400, { color: m.css.textMuted }), styles.dayFigure]}
      >
        {`${days[shownDay] ?? ''}: ${sizeText(week[shownDay] ?? 0)}`}
      </Text>
    </View>
  );

  /** A speed with its arrow, read with its direction: the arrow alone says nothing aloud. */
  function speedRow(icon: GlyphName, direction: string, text: string) {
    // The dash can only mean no connection, as speedFigure's text ends in a unit. It is spoken as
    // "загрузка: нет", a real speed as "загрузка 1,0 МБ/с".
    const spoken = text === '—' ? `${direction}: нет` : `${direction} ${text}`;
    return (
      <SpokenAs label={spoken} style={styles.speedRow}>
        <Icon source={icon} size={14} color={m.css.accent} />
        <Text style={kText(15, 600, { color: m.css.text })}>{text}</Text>
      </SpokenAs>
    );
  }
}

/** One day's column: the bar grows up from the common baseline, its label below. */
const _Bar = memo(function Bar({
  index,
  bytes,
  maxBytes,
  isToday,
  day,
  chosen,
  onChoose,
}: {
  index: number;
  bytes: number;
  /**
   * Shared by the whole chart, so a new maximum rescales the other days too.
   */
  maxBytes: number;
  isToday: boolean;
  day: string;
  /** Its figure is the one shown under the chart. */
  chosen: boolean;
  /**
   * Receives the state setter itself, whose identity React keeps stable, so memo can skip the bars
   * when just the speeds change.
   */
  onChoose: (index: number) => void;
}) {
  const m = useMivo();
  // With a maximum of 700, a day of 350 bytes gives 35, while a day of 1 byte would give 0.1 and
  // is raised to 4.
  const height = barHeight(bytes, maxBytes);

  return (
    <Pressable
      role="button"
      aria-label={`${day}: ${sizeText(bytes)}`}
      aria-pressed={chosen}
      onPress={() => onChoose(index)}
      style={styles.column}
    >
      <EasedBar
        testID={`traffic-bar-${index}`}
        height={height}
        tallest={CHART_MAX}
        durationMs={barMs}
        curve={barCurve}
        style={[styles.bar, { backgroundColor: isToday ? m.css.active : m.css.line }]}
      />
      <Text
        style={[
          kText(12, isToday ? 600 : 400, { color: isToday ? m.css.text : m.css.textMuted }),
          styles.day,
        ]}
      >
        {day}
      </Text>
    </Pressable>
  );
});

/**
 * The chart's height of 92 takes the tallest bar, 70, and the label's margin, 6, which leaves 16
 * for the label's line.
 */
const styles = StyleSheet.create({
  // on a narrow card or in large text the right-hand part goes under the left
  spread: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  figures: { alignItems: 'flex-end', marginTop: 14 },
  caption: { marginTop: 4 },
  speeds: { alignItems: 'flex-end', gap: 4 },
  speedRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chart: { height: 92, flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 18 },
  column: { flex: 1, justifyContent: 'flex-end' },
  bar: {
    alignSelf: 'stretch',
    borderTopLeftRadius: 7,
    borderTopRightRadius: 7,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
  },
  day: { lineHeight: textPx(12 * 1.2), textAlign: 'center', marginTop: 6 },
  dayFigure: { textAlign: 'right', marginTop: 8 },
});
