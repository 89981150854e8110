/*
 * Pins the exact title, description and icon that `OutboundLocalization.locales` returns for the
 * three routing modes, then runs through `outboundValues` to check that the list has three modes
 * and that looking up each one yields an entry.
 */
import KeyboardTabIcon from '@mui/icons-material/KeyboardTab';
import ListIcon from '@mui/icons-material/List';
import PublicIcon from '@mui/icons-material/Public';
import { expect, test } from 'vitest';
import { Outbound, outboundValues } from '@/models/outbound';
import { OutboundLocalization } from './outbound_localization';

test.each([
  [Outbound.direct, '直连模式', '所有流量不通过代理服务器转发', KeyboardTabIcon],
  [Outbound.rules, '规则模式', '基于预设的规则自动判断是否转发', ListIcon],
  [Outbound.global, '全局模式', '所有流量通过代理服务器转发', PublicIcon],
])('%s', (outbound, title, description, icon) => {
  expect(OutboundLocalization.locales(outbound)).toEqual({ title, description, icon });
});

test('every mode has a presentation', () => {
  expect(outboundValues.map((value) => OutboundLocalization.locales(value).title)).toHaveLength(3);
});
