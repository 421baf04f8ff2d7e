/*
 * Lists the installed apps with a switch per row and saves the marked ones as those that work
 * without the VPN. On mounting, the tab loads the apps, sorts them once with the marks of that
 * moment, and keeps them; the search only narrows what is drawn. A tap goes from AppRow to
 * _toggle, which updates the marks and hands split a complete new list built from the loaded rows.
 * Marks and rows are held both as state, for drawing, and as refs, for _toggle, and the two must
 * be updated together.
 */
import { TabColumn } from '../../controls/tab_column';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { platform } from '../../../platform/platform';
import { kDisplay, kText, useMivo } from '../../theme/theme';
import type { SplitApp } from '../../../vpn/split/split_settings';
import { useFade } from '../../motion/fade';
import { IconField } from '../../controls/icon_field';
import { MivoSwitch, SwitchLook } from '../../controls/mivo_switch';
import { spaceKey } from '../../controls/space_key';
import { hiddenFromReaders } from '../../theme/hidden_from_readers';
import { Animated } from '../../motion/motion';
import { useShared } from '../../state/shared_objects';
import { useObservable } from '../../state/use_observable';
import { tabHeader } from './tab_header';

/**
 * Shared by the row style and getItemLayout: row 5 is placed 5 * 60 = 300 below the first without
 * being measured, so the two must not differ.
 */
const ROW_HEIGHT = 60;

/** One installed, launchable app. */
export interface _Row {
  /**
   * The identity of an app: the marks, the list keys and the saved entries go by it, so two apps
   * may share a label.
   */
  readonly package: string;
  readonly label: string;
  /** PNG bytes as Base64, or none. */
  readonly icon: string | null;
}

/** Launchable apps, the marked ones first, each group by lower-cased label in code-unit order. */
export function _sortRows(rows: readonly _Row[], sel: ReadonlySet<string>): _Row[] {
  const key = (row: _Row) => row.label.toLowerCase();
  // Sorts a copy, because sort() works in place and the caller's rows are read-only.
  return [...rows].sort((a, b) => {
    // With b marked and a not, this is 1 - 0 = 1, which puts b first. Two rows of the same group
    // give 0 and go on to their labels.
    const group = Number(sel.has(b.package)) - Number(sel.has(a.package));
    if (group !== 0) return group;
    const ka = key(a);
    const kb = key(b);
    // Compared with < and not by locale, so the order does not depend on the device language.
    // Equal labels give 0 and keep the order they came in.
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/** Rows whose label holds the query, trimmed and lower-cased; package ids are not searched. */
export function _filter(rows: readonly _Row[], query: string): readonly _Row[] {
  const q = query.trim().toLowerCase();
  // A query of nothing but spaces counts as empty, and the same array is returned without copying.
  if (q === '') return rows;
  return rows.filter((row) => row.label.toLowerCase().includes(q));
}

/**
 * Errors are not handled here; a failed query rejects and the tab's effect turns it into a
 * message.
 */
async function _load(): Promise<_Row[]> {
  const apps = await platform.installedApps.launchable();
  return apps.map((app) => ({ package: app.package, label: app.label, icon: app.iconBase64 }));
}

/** The first code point of the label in upper case, "?" for an empty label. */
export function _letter(label: string): string {
  // Reads a whole code point where indexing would cut a character such as an emoji in half. An
  // empty label gives undefined.
  const first = label.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

/** The app's picture in a rounded square, or its letter on `line` when there is none. */
export const _Icon = memo(function AppIcon({ row }: { row: _Row }) {
  const c = useMivo();
  // Remembers the bytes that failed and not just a flag, so a tile that later receives a different
  // icon tries that one.
  const [broken, setBroken] = useState<string | null>(null);
  // Null for a missing icon, an empty string or bytes that have already failed; these three lead
  // to the letter.
  const bytes = row.icon !== null && row.icon !== '' && row.icon !== broken ? row.icon : null;
  const _fallback = () => (
    <View style={[styles.icon, styles.letterTile, { backgroundColor: c.css.line }]}>
      <Text style={kDisplay(c.css.text, 15, 700)}>{_letter(row.label)}</Text>
    </View>
  );
  if (bytes === null) return _fallback();
  return (
    <View style={styles.icon}>
      <Image
        source={{ uri: `data:image/png;base64,${bytes}` }}
        style={styles.iconImage}
        fadeDuration={0}
        onError={() => setBroken(bytes)}
      />
    </View>
  );
});

/**
 * Memoised so that a tap redraws the row whose mark changed and not its neighbours. This depends
 * on the row objects and onToggle staying the same between renders, which filtering and the
 * useCallback around _toggle take care of.
 */
const AppRow = memo(function AppRow({
  row,
  marked,
  onToggle,
}: {
  row: _Row;
  marked: boolean;
  onToggle: (row: _Row) => void;
}) {
  const c = useMivo();
  // One handler for both the press and the space key.
  const toggle = () => onToggle(row);
  // the row is the switch: one stop for the keyboard, one element for the screen reader
  return (
    <Pressable
      role="switch"
      aria-label={row.label}
      aria-checked={marked}
      onPress={toggle}
      {...spaceKey(toggle)}
      android_ripple={{ color: c.css.line, foreground: true }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.css.card }]}
    >
      <_Icon row={row} />
      <Text numberOfLines={1} style={[styles.label, kText(15, 600, { color: c.css.text })]}>
        {row.label}
      </Text>
      <View aria-hidden {...hiddenFromReaders}>
        <SwitchLook value={marked} />
      </View>
    </Pressable>
  );
});

/** The installed apps to exclude from the VPN, with search and the app-split switch. */
export function SplitAppsTab() {
  const c = useMivo();
  const { split } = useShared();
  const enabled = useObservable(split, (s) => s.enabled);
  // Read from split once, at mounting; from then on the tab's own marks lead and are written back
  // by _toggle.
  const [_sel, setSel] = useState<ReadonlySet<string>>(
    () => new Set(split.apps.map((app) => app.package)),
  );
  // Null means still loading, while an empty array means that loading finished and found no apps.
  const [_rows, setRows] = useState<readonly _Row[] | null>(null);
  const [_query, setQuery] = useState('');
  const [_failed, setFailed] = useState(false);
  // read by _toggle, so taps in one frame all see the latest marks and rows
  const selNow = useRef(_sel);
  const rowsNow = useRef(_rows);
  const opacity = useFade(enabled);

  useEffect(() => {
    // Cleared on unmounting, so an answer that arrives later sets no state.
    let shown = true;
    _load().then(
      (rows) => {
        if (!shown) return;
        // Uses the marks as they are when the rows arrive. This is the only sort, which is why a
        // row stays in place when it is toggled.
        const sorted = _sortRows(rows, selNow.current);
        rowsNow.current = sorted;
        setRows(sorted);
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  const _toggle = useCallback(
    (row: _Row) => {
      // A new Set, since React would skip the render if the same object were changed and set
      // again.
      const next = new Set(selNow.current);
      // delete() tells whether the package was marked: true means it has just been unmarked, false
      // means it has to be added.
      if (!next.delete(row.package)) next.add(row.package);
      // Written at once and not at the next render. From {youtube}, tapping chat and then youtube
      // in one frame gives {youtube, chat} and then {chat}; reading _sel would lose the first tap.
      selNow.current = next;
      setSel(next);
      const rows = rowsNow.current;
      // Without loaded rows there is nothing to build the list from, and saving would wipe the
      // stored selection.
      if (rows === null) return;
      // rebuilt from every loaded row, so an app no longer among them leaves the list
      const apps: SplitApp[] = rows
        .filter((r) => next.has(r.package))
        .map((r) => ({ package: r.package, label: r.label }));
      void split.setApps(apps);
    },
    [split],
  );

  const shown = _rows === null ? null : _filter(_rows, _query);
  const centred = (content: ReactNode) => <View style={styles.centre}>{content}</View>;
  let body: ReactNode;
  // Tested first, because after a failed load the rows are still null and the spinner would turn
  // forever.
  if (_failed) {
    body = centred(
      <Text style={kText(15, 400, { color: c.css.danger })}>
        Не удалось получить список приложений
      </Text>,
    );
  } else if (shown === null) {
    body = centred(<ActivityIndicator color={c.css.active} size="large" />);
  } else if (shown.length === 0) {
    // Covers both a search without a match and a device that reported no apps.
    body = centred(
      <Text style={kText(15, 400, { color: c.css.textMuted })}>Ничего не найдено</Text>,
    );
  } else {
    // Fading does not disable the rows, so marks can be changed while exclusion is off. extraData
    // is needed because a toggle leaves data as it was, and FlatList would otherwise not redraw
    // its rows.
    body = (
      <Animated.View style={[styles.fill, { opacity }]}>
        <FlatList
          data={shown}
          keyExtractor={(row) => row.package}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          extraData={_sel}
          renderItem={({ item }) => (
            <AppRow row={item} marked={_sel.has(item.package)} onToggle={_toggle} />
          )}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
        />
      </Animated.View>
    );
  }

  // Drawn whatever state the body is in, so the switch and the search field stay available while
  // loading and after a failure.
  const top = (
    <>
      <View style={styles.header}>
        <Text style={[styles.fill, kText(15, 400, { color: c.css.textMuted })]}>
          Отмеченные приложения работают напрямую, без VPN.
        </Text>
        <MivoSwitch
          value={enabled}
          onChanged={(value) => void split.setEnabled(value)}
          label="Раздельное туннелирование приложений"
        />
      </View>
      <View style={styles.search}>
        <IconField
          icon="magnify"
          label="Поиск приложений"
          placeholder="Поиск"
          value={_query}
          onChangeText={setQuery}
        />
      </View>
    </>
  );
  return <TabColumn top={top} list={body} />;
}

/**
 * The label may shrink to nothing, so a long name is cut off and the switch keeps its place. The
 * icon tile clips its picture to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: tabHeader,
  search: { paddingHorizontal: 20, paddingBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  listContent: { paddingHorizontal: 8, paddingBottom: 24 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
    borderRadius: 12,
    overflow: 'hidden',
  },
  label: { flex: 1, minWidth: 0 },
  icon: { width: 40, height: 40, borderRadius: 11, overflow: 'hidden' },
  iconImage: { width: 40, height: 40 },
  letterTile: { alignItems: 'center', justifyContent: 'center' },
});
