/*
 * Checks the quota line's text and the decision whether a subscription is spent. The cases build
 * subscription records by hand and pass fixed dates, so neither a server nor the real clock is
 * involved. One group covers the plain text, the next the spent flag and the non-breaking date,
 * and the last the sentence from which that flag is derived.
 */
import { SubscriptionInfo } from '../../vpn/subscription/subscription';
import { _info, quotaSpent, quotaText, subscriptionEnd } from './quota_line';

/**
 * Binary gigabyte, so 3 * GB reads as exactly "3,0 ГБ".
 */
const GB = 2 ** 30;

describe('quota line', () => {
  // Months count from zero in Date: month 2 with day 5 must come out as 05.03. Upload and download
  // are added, hence 1 + 2 = 3,0.
  test.each([
    [
      'used of total with an expiry',
      new SubscriptionInfo('Мой VPN', GB, 2 * GB, 50 * GB, new Date(2025, 2, 5, 18, 0)),
      '3,0 ГБ из 50,0 ГБ · до 05.03.2025',
    ],
    [
      'unlimited without expiry',
      new SubscriptionInfo('Только заголовок', 0, 0, 0, null),
      'Безлимит',
    ],
    [
      'unlimited although traffic is given',
      new SubscriptionInfo(null, 5 * GB, 7 * GB, 0, null),
      'Безлимит',
    ],
    [
      'an expiry on 1 January',
      new SubscriptionInfo(null, 0, 0, 0, new Date(2026, 0, 1, 0, 0)),
      'Безлимит · до 01.01.2026',
    ],
    [
      'megabytes of a quota',
      new SubscriptionInfo(null, 300 * 2 ** 20, 0, 10 * GB, null),
      '300 МБ из 10,0 ГБ',
    ],
  ])('%s', (_case, info, line) => {
    expect(_info(info)).toBe(line);
  });
});

describe('the quota line as drawn', () => {
  // Noon on 1 June 2026; the last two rows lie one minute to either side of it.
  const now = new Date(2026, 5, 1, 12, 0);
  test.each([
    [
      'within quota and time',
      new SubscriptionInfo(null, GB, 0, 2 * GB, new Date(2026, 6, 1)),
      false,
    ],
    ['quota used to the byte', new SubscriptionInfo(null, GB, GB, 2 * GB, null), true],
    ['quota overrun', new SubscriptionInfo(null, 105 * GB, 0, 100 * GB, null), true],
    ['unlimited with much traffic', new SubscriptionInfo(null, 500 * GB, 0, 0, null), false],
    ['ended a minute ago', new SubscriptionInfo(null, 0, 0, 0, new Date(2026, 5, 1, 11, 59)), true],
    ['ends in a minute', new SubscriptionInfo(null, 0, 0, 0, new Date(2026, 5, 1, 12, 1)), false],
  ])('%s: spent %p', (_case, info, spent) => {
    // Reaching the total already counts: 1 GB + 1 GB against 2 GB is spent. A total of 0 means no
    // limit, so 500 GB is not.
    expect(quotaSpent(info, now)).toBe(spent);
  });

  test('the date keeps its "до" on the same line', () => {
    const info = new SubscriptionInfo(null, 0, 0, 0, new Date(2026, 11, 19));
    expect(quotaText(info)).toBe('Безлимит · до\u00a019.12.2026');
  });
});

describe('the end of a subscription, as the home screen says it', () => {
  const now = new Date(2026, 5, 1, 12, 0);
  test.each([
    ['running', new SubscriptionInfo(null, GB, 0, 2 * GB, new Date(2026, 6, 1)), null],
    ['unlimited and open-ended', new SubscriptionInfo(null, 9 * GB, 0, 0, null), null],
    [
      'ended',
      new SubscriptionInfo(null, 0, 0, 2 * GB, new Date(2026, 4, 31, 23, 0)),
      'Подписка закончилась 31.05.2026',
    ],
    [
      'used up',
      new SubscriptionInfo(null, GB, GB, 2 * GB, null),
      'Трафик подписки израсходован: 2,0 ГБ из 2,0 ГБ',
    ],
    // the date says more than the amount: it cannot be topped up by waiting
    [
      'both',
      new SubscriptionInfo(null, 3 * GB, 0, 2 * GB, new Date(2026, 0, 5)),
      'Подписка закончилась 05.01.2026',
    ],
  ])('%s', (_case, info, said) => {
    // In the last row both conditions hold, 3 GB of 2 GB and a January expiry, which pins the date
    // check before the traffic check.
    expect(subscriptionEnd(info, now)).toBe(said);
  });
});
