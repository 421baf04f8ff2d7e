/*
 * Shows the list of sites that are opened directly and lets the user add, remove and switch it.
 * The shared siteSplit owns the domains and the enabled flag; the tab keeps only the typed text
 * and two message lines. The keyboard action, the add button and the preset chips all go through
 * _add, which waits for the result and turns it into an error, an outcome line or neither.
 * Removals and the switch do not wait: the screen follows siteSplit, and a failed save is
 * swallowed by quietly. Typing or removing a name clears both message lines.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../controls/icon';
import { kText, useMivo } from '../../theme/theme';
import { useFade } from '../../motion/fade';
import { IconField } from '../../controls/icon_field';
import { MivoSwitch } from '../../controls/mivo_switch';
import { Animated } from '../../motion/motion';
import { RemoveButton } from '../../controls/remove_button';
import { useShared } from '../../state/shared_objects';
import { useAlive } from '../../state/use_alive';
import { useObservable } from '../../state/use_observable';
import { shownName, type SiteAddition } from '../../../vpn/split/site_split';
import { tabHeader } from './tab_header';
import { TabColumn } from '../../controls/tab_column';

/**
 * Used by both the row style and getItemLayout, which must agree: FlatList takes positions from it
 * without measuring, so row 3 is placed 3 * 56 = 168 below the first.
 */
const ROW_HEIGHT = 56;
/**
 * Serves as the input's placeholder and as the example in the empty-list hint.
 */
const EXAMPLE_DOMAIN = 'gosuslugi.ru';
/**
 * Shown on the same line as a refusal, although the name does stay on the list for this run.
 */
export const NOT_SAVED = 'Не удалось сохранить список сайтов';

/** Whole top-level domains offered in one tap: the value to add and the chip's caption. */
const PRESETS: readonly (readonly [string, string])[] = [
  ['ru', 'Все .ru'],
  ['рф', 'Все .рф'],
];

/** What the user reads after an addition that took names it covers off the list; else null. */
export function foldedLine(addition: SiteAddition): string | null {
  // A refusal has no "added" field, and an addition that covered nothing has an empty folded list;
  // neither needs an explanation.
  if (!('added' in addition) || addition.folded.length === 0) return null;
  // The form the user reads: a bare top-level domain gets a leading dot, so "ru" becomes ".ru".
  const added = shownName(addition.added);
  const [first, ...more] = addition.folded;
  // With "ru" added and ["ya.ru"] folded, more is empty and the singular sentence names ya.ru.
  // With ["mail.ru", "ya.ru"] the plural sentence below joins both names.
  if (more.length === 0)
    return `Добавлено ${added}. Из списка убран ${first}: он входит в ${added}.`;
  return `Добавлено ${added}. Из списка убраны входящие в него: ${addition.folded.join(', ')}.`;
}

/** The sites that bypass the VPN: the list, additions by hand or by preset, and its switch. */
export function SitesTab() {
  const c = useMivo();
  const { siteSplit } = useShared();
  // Called for the re-render on a change, not for a value; enabled and domains are then read
  // afresh from siteSplit.
  useObservable(siteSplit);
  const { enabled, domains } = siteSplit;
  const [_input, setInput] = useState('');
  // Holds refusals and the failed-save message; outcome below is for additions that succeeded.
  // Each is drawn in its own colour and role.
  const [_error, setError] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<string | null>(null);
  // Asked after the await in _add, since the tab may have been left while the name was being
  // stored.
  const alive = useAlive();
  const opacity = useFade(enabled);
  const clearLines = () => {
    setError(null);
    setOutcome(null);
  };

  // The keyboard passes the text from its event, a chip passes its preset, and the add button
  // passes nothing and so falls back to _input. The fallback uses ??, so an empty string from the
  // keyboard is submitted as it is.
  const _add = async (text?: string) => {
    let result: SiteAddition;
    try {
      // A name that is not accepted comes back as a result with "refused"; a rejected promise is
      // treated as a failure to store.
      result = await siteSplit.add(text ?? _input);
    } catch {
      // the name is on the list for this run; only storing it failed
      result = { refused: NOT_SAVED };
      // Needed here because the result made above counts as refused, and the last step of _add
      // empties the input only for an added name.
      if (alive()) setInput('');
    }
    if (!alive()) return;
    // Both lines are set from the new result, so whatever an earlier addition left there is
    // replaced. Until the result arrives, the old lines stay.
    setError('refused' in result ? result.refused : null);
    setOutcome(foldedLine(result));
    // A refused text stays in the field to be corrected. After a chip's addition, text that was
    // half typed is emptied too.
    if ('added' in result) setInput('');
  };

  // Derived on each render, so a chip returns by itself when its zone is removed. The match is
  // exact: ya.ru on the list leaves the "ru" chip in place.
  const chips = PRESETS.filter(([value]) => !domains.includes(value));
  // For changes that report nothing back, namely the switch and removals. Without the catch, a
  // failed save would end as an unhandled rejection.
  const quietly = (saving: Promise<void>) => {
    // the change is on screen; a store that cannot save keeps it for this run only
    saving.catch(() => undefined);
  };

  // The part above the list: the switch, the input line, up to two messages and the remaining
  // chips.
  const top = (
    <>
      <View style={styles.header}>
        <Text style={[styles.fill, kText(15, 400, { color: c.css.textMuted })]}>
          Эти сайты открываются напрямую, без VPN. Поддомены включены.
        </Text>
        <MivoSwitch
          value={enabled}
          onChanged={(value) => quietly(siteSplit.setEnabled(value))}
          label="Раздельное туннелирование сайтов"
        />
      </View>
      <View style={styles.addLine}>
        <View style={styles.fill}>
          <IconField
            icon="web"
            label="Сайт"
            placeholder={EXAMPLE_DOMAIN}
            value={_input}
            onChangeText={(text) => {
              setInput(text);
              // A message speaks of the text that was submitted, so it goes as soon as that text
              // is edited.
              clearLines();
            }}
            keyboardType="url"
            returnKeyType="done"
            submitBehavior="submit"
            onSubmitEditing={(e) => void _add(e.nativeEvent.text)}
          />
        </View>
        <Pressable
          role="button"
          aria-label="Добавить сайт"
          onPress={() => void _add()}
          android_ripple={{ color: c.css.onButton, foreground: true }}
          style={({ pressed }) => [
            styles.addButton,
            { backgroundColor: c.css.button },
            pressed && styles.pressed,
          ]}
        >
          <Icon source="plus" size={24} color={c.css.onButton} />
        </Pressable>
      </View>
      {_error !== null && (
        <Text role="alert" style={[styles.line, kText(14, 500, { color: c.css.danger })]}>
          {_error}
        </Text>
      )}
      {outcome !== null && (
        <Text role="status" style={[styles.line, kText(14, 500, { color: c.css.text })]}>
          {outcome}
        </Text>
      )}
      {chips.length > 0 && (
        <View style={styles.chips}>
          {chips.map(([value, caption]) => (
            <Pressable
              key={value}
              role="button"
              onPress={() => void _add(value)}
              style={({ pressed }) => [
                styles.chip,
                { borderColor: c.css.line, backgroundColor: c.css.card },
                pressed && styles.pressed,
              ]}
            >
              <Text style={kText(13, 600, { color: c.css.text })}>{caption}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </>
  );
  // The hint and the note sit outside the animated view, so switching off fades the rows but not
  // the hint. The note needs both an enabled switch and a list that is not empty.
  const list = (
    <>
      {domains.length === 0 ? (
        <View style={styles.centre}>
          <Text style={[styles.hint, kText(15, 400, { color: c.css.textMuted })]}>
            {`Список пуст. Добавьте сайт, например ${EXAMPLE_DOMAIN}`}
          </Text>
        </View>
      ) : (
        <Animated.View style={[styles.fill, { opacity }]}>
          <FlatList
            data={domains}
            keyExtractor={(name) => name}
            getItemLayout={(_, index) => ({
              length: ROW_HEIGHT,
              offset: ROW_HEIGHT * index,
              index,
            })}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.listContent}
            renderItem={({ item }) => (
              <View style={styles.row}>
                <View style={[styles.globe, { backgroundColor: c.css.line }]}>
                  <Icon source="web" size={20} color={c.css.text} />
                </View>
                <Text
                  numberOfLines={1}
                  style={[styles.name, kText(15, 600, { color: c.css.text })]}
                >
                  {shownName(item)}
                </Text>
                <RemoveButton
                  label={`Убрать ${shownName(item)}`}
                  onPress={() => {
                    // what was said about the list no longer holds once it changes
                    clearLines();
                    // Takes the stored name, not the shown one: "ru" and not ".ru".
                    quietly(siteSplit.remove(item));
                  }}
                />
              </View>
            )}
          />
        </Animated.View>
      )}
      {enabled && domains.length > 0 && (
        <Text style={[styles.note, kText(13, 400, { color: c.css.textMuted })]}>
          Работает для HTTPS и HTTP. Пока список включён, HTTP/3 (QUIC) отключён: браузеры сами
          переходят на обычный HTTPS.
        </Text>
      )}
    </>
  );
  return <TabColumn top={top} list={list} />;
}

/**
 * The row's fixed height comes from ROW_HEIGHT, so spacing between rows cannot be added here
 * without changing getItemLayout as well.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // a long name is cut with an ellipsis instead of widening the row
  name: { flex: 1, minWidth: 0 },
  header: tabHeader,
  addLine: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20 },
  addButton: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  line: { paddingHorizontal: 20, paddingTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 20, paddingTop: 12 },
  chip: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hint: { textAlign: 'center' },
  listContent: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 16 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 14, paddingLeft: 12 },
  globe: {
    width: 40,
    height: 40,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
});
