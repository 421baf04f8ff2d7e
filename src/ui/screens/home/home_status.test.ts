/*
 * Pins down the text of the home screen's status. The first table feeds `_fmt` raw milliseconds;
 * the other two give `homeStatus` a state, a link flag and an error, and compare what comes back.
 * Every `homeStatus` case passes 309_000 ms, which is 5 minutes 9 seconds, so the time shows only
 * in the `on` rows.
 */
import type { VpnState } from '../../../vpn/controller/vpn_controller';
import { _fmt, homeStatus } from './home_status';

describe('_fmt', () => {
  // Part seconds are cut, not rounded: 59_999 ms is still 59 s. Two digits are a minimum, so 100
  // hours keeps all three.
  test.each([
    [0, '00:00:00'],
    [59_000, '00:00:59'],
    [59_999, '00:00:59'],
    [3_600_000, '01:00:00'],
    [(3 * 3600 + 5 * 60 + 9) * 1000, '03:05:09'],
    [36_000_000, '10:00:00'],
    [100 * 3_600_000, '100:00:00'],
  ])('%p ms gives %p', (ms, text) => {
    expect(_fmt(ms)).toBe(text);
  });
});

describe('homeStatus', () => {
  test.each<[VpnState, boolean, string | null, string, string, boolean]>([
    ['on', true, null, 'Защищено', '00:05:09 в сети', false],
    ['on', true, 'старая ошибка', 'Защищено', '00:05:09 в сети', false],
    ['connecting', true, 'старая ошибка', 'Подключаемся…', 'Ищем свободный сервер', false],
    ['off', false, null, 'Отключено', 'Добавьте ссылку, чтобы начать', false],
    ['off', true, null, 'Отключено', 'Нажмите на печеньку, чтобы включить', false],
    ['off', true, 'Нет разрешения на VPN', 'Отключено', 'Нет разрешения на VPN', true],
  ])('%s, link %p, error %p', (state, hasLink, error, title, line, isError) => {
    expect(homeStatus(state, hasLink, error, 309_000)).toEqual({ title, line, isError });
  });
});

describe('homeStatus of a subscription that has ended', () => {
  const ENDED = 'Подписка закончилась 05.03.2026';
  test.each<[VpnState, string | null, string, boolean]>([
    // told plainly in place of the invitation to tap
    ['off', null, ENDED, true],
    // the failure of the last tap says more
    ['off', 'Не удалось подключиться', 'Не удалось подключиться', true],
    ['connecting', null, 'Ищем свободный сервер', false],
    ['on', null, '00:05:09 в сети', false],
  ])('%s, error %p', (state, error, line, isError) => {
    // `toMatchObject` leaves the title unchecked, as `ended` changes only the line and its error
    // flag.
    expect(homeStatus(state, true, error, 309_000, ENDED)).toMatchObject({ line, isError });
  });
});
