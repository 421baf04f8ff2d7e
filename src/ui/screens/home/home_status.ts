import type { VpnState } from '../../../vpn/controller/vpn_controller';

/** The connected time as hours:minutes:seconds; hours are not wrapped at a day. */
export function _fmt(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

export interface HomeStatus {
  title: string;
  line: string;
  /** The line is an error, drawn in the danger colour. */
  isError: boolean;
}

/**
 * The status title and the line under it; an error shows only while off, and so does the end
 * of the subscription (`ended`), which no tap on the cookie would mend.
 */
export function homeStatus(
  state: VpnState,
  hasLink: boolean,
  error: string | null,
  elapsedMs: number,
  ended: string | null = null,
): HomeStatus {
  if (state === 'on')
    return { title: 'Защищено', line: `${_fmt(elapsedMs)} в сети`, isError: false };
  if (state === 'connecting') {
    return { title: 'Подключаемся…', line: 'Ищем свободный сервер', isError: false };
  }
  if (error !== null) return { title: 'Отключено', line: error, isError: true };
  if (ended !== null) return { title: 'Отключено', line: ended, isError: true };
  return {
    title: 'Отключено',
    line: hasLink ? 'Нажмите на печеньку, чтобы включить' : 'Добавьте ссылку, чтобы начать',
    isError: false,
  };
}
