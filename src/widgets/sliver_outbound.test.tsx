// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { OrvoTheme } from '@/widgets/theme';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  RuntimeConfigModeChangeRequested,
  type RuntimeConfigEvent,
} from '@/bloc/events/runtime_config_event';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { AppLocalizationsProvider } from '@/l10n';
import { Outbound } from '@/models/outbound';
import { Navigator } from '@/platform/navigation';
import { BlocScope } from '@/platform/react';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { VPNModeRepository, proxySettingKey } from '@/repositories/vpn_mode_repository';
import { SliverOutbound } from './sliver_outbound';

/**
 * Rebuilt before each test, so stored settings and recorded events don't carry over from one case
 * to the next.
 */
let preferences: MemoryPreferences;
let handedOn: RuntimeConfigEvent[];
let mode: VPNModeCubit;

beforeEach(() => {
  preferences = new MemoryPreferences();
  handedOn = [];
  // The sink passed as the first argument just appends to handedOn, so a test can count what the
  // cubit sends on without a real runtime config holder.
  mode = new VPNModeCubit({ add: (e) => handedOn.push(e) }, new VPNModeRepository(preferences));
});

// Unmounting comes first so the row has dropped its subscription before the cubit it reads is
// closed.
afterEach(async () => {
  cleanup();
  await mode.close();
});

function renderRow() {
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
        <Navigator useHistory={false}>
          <BlocScope value={[[VPNModeCubit, mode]]}>
            <SliverOutbound />
          </BlocScope>
        </Navigator>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

const row = () => screen.getByTestId('routing-mode');
const openDialog = () => {
  fireEvent.click(row());
  return screen.getByRole('dialog', { name: '路由模式' });
};
/**
 * The sink's type admits other runtime config events, so the count filters on the mode change
 * class.
 */
const modesHandedOn = () =>
  handedOn.filter((e) => e instanceof RuntimeConfigModeChangeRequested).length;

describe('SliverOutbound', () => {
  it('shows the current mode and offers the three in order as radios, the current one checked', () => {
    renderRow();
    expect(row().textContent).toBe('规则模式基于预设的规则自动判断是否转发');
    const dialog = openDialog();
    const group = within(dialog).getByRole('radiogroup', { name: '路由模式' });
    const choices = within(group).getAllByRole('radio');
    expect(choices.map((choice) => choice.textContent)).toEqual([
      '规则模式基于预设的规则自动判断是否转发',
      '全局模式所有流量通过代理服务器转发',
      '直连模式所有流量不通过代理服务器转发',
    ]);
    expect(choices.map((choice) => choice.getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    // Tab reaches the checked mode; the arrow keys move on, around the end.
    expect(choices.map((choice) => choice.tabIndex)).toEqual([0, -1, -1]);
    choices[0]?.focus();
    fireEvent.keyDown(choices[0] as HTMLElement, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(choices[2]);
    fireEvent.keyDown(choices[2] as HTMLElement, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(choices[0]);
    // Named by its label, and by no title id that exists nowhere.
    const labelledBy = dialog.getAttribute('aria-labelledby');
    expect(labelledBy === null || document.getElementById(labelledBy) !== null).toBe(true);
  });

  it('stores a chosen mode and closes at once; the current mode again is stored and handed on again', async () => {
    renderRow();
    fireEvent.click(within(openDialog()).getByRole('radio', { name: /^全局模式/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => {
      expect(row().textContent).toContain('全局模式');
    });
    expect(JSON.parse((await preferences.getString(proxySettingKey)) ?? '{}')).toMatchObject({
      outbound: 'global',
    });

    const before = modesHandedOn();
    fireEvent.click(within(openDialog()).getByRole('radio', { name: /^全局模式/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => {
      expect(modesHandedOn()).toBe(before + 1);
    });
    expect(mode.state.outbound).toBe(Outbound.global);
  });
});
