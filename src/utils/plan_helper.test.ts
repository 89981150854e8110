/*
 * Checks the Chinese texts that plan ids and order statuses turn into, and the gradients that plan
 * ids turn into. One localization object, built at load, serves each PlanHelper call, so the
 * expected strings come from its tables or its fallback texts.
 */
import { describe, expect, test } from 'vitest';
import { AppLocalizationsZh } from '@/l10n/app_localizations_zh';
import { PlanGradients } from './plan_gradients';
import { PlanHelper } from './plan_helper';

const l10n = new AppLocalizationsZh();
const defaultGradient = {
  colors: [0xff00416a, 0xff799f0c, 0xffffe000],
  stops: [0.0, 0.5, 1.0],
};

describe('PlanHelper', () => {
  test('a listed plan: its name and its description split at ";" and trimmed', () => {
    expect(PlanHelper.localPlanName(l10n, 'traffic_1')).toBe('大流量套餐 A');
    expect(PlanHelper.localPlanDesc(l10n, 'common_1')).toEqual([
      '中度用户使用',
      '适合日常 YouTube、Netflix 等视频观看',
      '不适合下载大文件',
    ]);
  });

  test('"trial_1" has a one-line description', () => {
    expect(PlanHelper.localPlanDesc(l10n, 'trial_1')).toEqual([
      'App 用户试用套餐，1GB 流量，有效期 3 天',
    ]);
  });

  // The id "toString" is inherited by plain objects, so a bare table[id] read would yield a
  // function. The own-key check in PlanHelper's lookup leads to the fallback text instead.
  test.each(['unlisted', 'toString', ''])('an unlisted plan id (%j)', (id) => {
    expect(PlanHelper.localPlanName(l10n, id)).toBe('未知套餐');
    expect(PlanHelper.localPlanDesc(l10n, id)).toEqual(['这里出现了一些问题']);
    expect(PlanGradients.of(id)).toEqual(defaultGradient);
  });

  test.each([
    ['payed', '已支付'],
    ['abnormal', '异常状态'],
    ['', '未知状态'],
    ['constructor', '未知状态'],
  ])('order status %j is named %s', (status, name) => {
    expect(PlanHelper.localStatusName(l10n, status)).toBe(name);
  });
});

describe('PlanGradients', () => {
  test('a plan of its own and the default, as CSS sweeps from the top-left corner', () => {
    expect(PlanGradients.css('traffic_0')).toBe(
      'conic-gradient(from 90deg at 0% 0%, rgba(83, 105, 118, 1) 0%, rgba(41, 46, 73, 1) 100%)',
    );
    // trial_1 has a description of its own but shares the gradient that unlisted ids get.
    expect(PlanGradients.of('trial_1')).toEqual(defaultGradient);
  });
});
