/*
 * Pins the traffic figures at the points where they change form: both sides of a unit boundary,
 * rounding, the minimum bar height and the edges of the calendar.
 */
import { barHeight, _n, sizeFigure, speedFigure, weekdayLabels } from './traffic_figures';

describe('traffic figures', () => {
  // The double nearest to 1.005 lies slightly below it, so two decimals give 1,00 and not 1,01.
  test.each([
    [1, 1.5, '1,5'],
    [0, 999.6, '1000'],
    [2, 1.005, '1,00'],
    [2, 3, '3,00'],
  ])('_n(%d, %d) writes %s', (decimals, x, text) => {
    expect(_n(decimals, x)).toBe(text);
  });

  // Unit and decimals are picked before rounding: 104857599 is just under 100 МБ and keeps its
  // decimal as 100,0, while one byte more gives 100.
  test.each([
    [0, '0', 'КБ'],
    [1048575, '1024', 'КБ'],
    [1048576, '1,0', 'МБ'],
    [1572864, '1,5', 'МБ'],
    [104857599, '100,0', 'МБ'],
    [104857600, '100', 'МБ'],
    [209715200, '200', 'МБ'],
    [1073741823, '1024', 'МБ'],
    [1073741824, '1,0', 'ГБ'],
    [1610612736, '1,5', 'ГБ'],
    // 17.7 МБ and 6.7 ГБ: the same digits in the traffic card and the quota line
    [Math.round(17.7 * 1048576), '17,7', 'МБ'],
    [Math.round(6.7 * 1073741824), '6,7', 'ГБ'],
    [Math.round(121.16 * 1073741824), '121', 'ГБ'],
  ])('sizeFigure(%d) is %s %s', (bytes, number, unit) => {
    expect(sizeFigure(bytes)).toEqual([number, unit]);
  });

  test.each([
    [0, '0 КБ/с'],
    [1048575, '1024 КБ/с'],
    [1048576, '1,0 МБ/с'],
    [5242880, '5,0 МБ/с'],
  ])('speedFigure(%d) is %s', (speed, text) => {
    expect(speedFigure(speed)).toBe(text);
  });

  test.each([
    [0, 0, 4],
    [5, 0, 4],
    [700, 700, 70],
    [350, 700, 35],
    [1, 700, 4],
    [0, 700, 4],
  ])('a day of %d bytes against a maximum of %d is %d high', (bytes, max, height) => {
    expect(barHeight(bytes, max)).toBe(height);
  });

  // On 1 January the oldest day is asked for as day -5 of the month, which Date turns into 26
  // December, a Thursday.
  test.each([
    ['a Monday', new Date(2025, 2, 3, 9, 30), ['вт', 'ср', 'чт', 'пт', 'сб', 'вс', 'пн']],
    ['a Sunday', new Date(2025, 2, 9, 23, 59), ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']],
    // across a month and a year boundary
    ['1 January', new Date(2025, 0, 1, 0, 0), ['чт', 'пт', 'сб', 'вс', 'пн', 'вт', 'ср']],
  ])('on %s the labels run oldest to today', (_day, now, labels) => {
    expect(weekdayLabels(now)).toEqual(labels);
  });
});
