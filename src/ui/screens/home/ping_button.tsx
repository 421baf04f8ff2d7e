import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../controls/icon';
import { kDisplay, kText, useMivo, type MivoColorName } from '../../theme/theme';
import { Ping } from '../../../vpn/ping/ping';
import { ChocSurface } from '../../controls/choc_button';
import { Spinner } from '../../controls/spinner';
import { UNMEASURABLE } from '../../cards/use_server_pings';

const label = 'Проверить пинг';
const captionOpacity = 170 / 255;

/** The colour that tells how good a latency is. */
export function _dotColor(ms: number): MivoColorName {
  if (ms < 150) return 'active';
  if (ms < 300) return 'warning';
  return 'danger';
}

/**
 * Measures latency on a tap: through the tunnel while `viaVpn`, else a TCP connect to the
 * server. Keeps the last result until tapped again; the home screen gives it a fresh identity
 * when the link or the connection changes.
 */
export function PingButton({
  host,
  port,
  viaVpn,
  enabled,
  onNoAnswer,
}: {
  host: string;
  port: number;
  viaVpn: boolean;
  enabled: boolean;
  /** Told when a measurement found no answer. */
  onNoAnswer?: () => void;
}) {
  const m = useMivo();
  const [_running, setRunning] = useState(false);
  // null until a measurement has finished; then its milliseconds, or null for no answer
  const [result, setResult] = useState<{ ms: number | null } | 'unmeasurable' | null>(null);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _run = async () => {
    // a ref, so that two taps before the next render still start one probe
    if (running.current || !enabled) return;
    if (!Ping.measurable) {
      setResult('unmeasurable');
      return;
    }
    running.current = true;
    setRunning(true);
    const ms = viaVpn ? await Ping.throughVpn() : await Ping.server(host, port);
    running.current = false;
    if (!shown.current) return;
    setRunning(false);
    setResult({ ms });
    if (ms === null) onNoAnswer?.();
  };

  const ink = m.css.onButton;
  let content;
  // what the button shows starts its name, so a voice command saying it finds the button
  let said = label;
  if (_running) {
    content = (
      <>
        <Spinner size={16} stroke={2} color={ink} testID="ping-spinner" />
        <Text style={kText(15, 600, { color: ink })}>Проверяем…</Text>
      </>
    );
    said = 'Проверяем…';
  } else if (result === null) {
    content = (
      <>
        <Icon source="speedometer" size={18} color={ink} />
        <Text style={kDisplay(ink, 15, 600)}>{label}</Text>
      </>
    );
  } else if (result === 'unmeasurable') {
    // not a failure of the server: nothing is timed here at all
    content = (
      <>
        <Dot color={m.css.textMuted} ring={ink} />
        <Text style={[kText(15, 600, { color: ink }), { opacity: captionOpacity }]}>
          {UNMEASURABLE}
        </Text>
      </>
    );
    said = UNMEASURABLE;
  } else if (result.ms === null) {
    content = (
      <>
        <Dot color={m.css.danger} ring={ink} />
        <Text style={kText(15, 600, { color: ink })}>Нет ответа</Text>
      </>
    );
    said = 'Нет ответа';
  } else {
    content = (
      <>
        <Dot color={m.css[_dotColor(result.ms)]} ring={ink} />
        <Text style={kDisplay(ink, 16, 800, { ls: -0.03 })}>
          {result.ms}
          <Text style={kDisplay(ink, 14, 600)}> мс</Text>
        </Text>
        <Text style={[kText(13, 400, { color: ink }), { opacity: captionOpacity }]}>
          {viaVpn ? 'через VPN' : 'до сервера'}
        </Text>
      </>
    );
    said = `${result.ms} мс ${viaVpn ? 'через VPN' : 'до сервера'}`;
  }

  return (
    <ChocSurface
      label={said === label || _running ? said : `${said}. ${label} ещё раз`}
      onTap={() => void _run()}
      tappable={enabled && !_running}
      style={[styles.root, { opacity: enabled ? 1 : 0.5 }]}
      faceStyle={styles.face}
    >
      <View style={styles.row}>{content}</View>
    </ChocSurface>
  );
}

function Dot({ color, ring }: { color: string; ring: string }) {
  return (
    <View testID="ping-dot" style={[styles.dot, { backgroundColor: color, borderColor: ring }]} />
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'center', borderRadius: 12 },
  face: { minHeight: 44, paddingHorizontal: 18, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1.5 },
});
