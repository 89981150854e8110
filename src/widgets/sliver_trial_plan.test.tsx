// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/api/api_error';
import { deferred } from '@/bloc/credential.test_helpers';
import { PromosFetchRequested } from '@/bloc/events/promos_event';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { PromosBloc } from '@/bloc/promos_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { NotificationVisible } from '@/bloc/states/notification_state';
import { AppLocalizationsProvider, AppLocalizationsZh } from '@/l10n';
import { setDebugSink } from '@/platform/debug_log';
import { BlocScope } from '@/platform/react';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { PromosRepository } from '@/repositories/promos_repository';
import { ServiceRepository } from '@/repositories/service_repository';
import { OrvoTheme } from '@/widgets/theme';
import { SliverTrialPlan } from './sliver_trial_plan';

/**
 * Five zero-delay timers in a row: each lets the promise callbacks queued so far run, so chains
 * through a repository and a holder can finish before the test looks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/**
 * Claims still unanswered, oldest first; `finishClaim` takes from the front, so the length is the
 * number of requests in flight.
 */
let claims: ReturnType<typeof deferred<Record<string, unknown>>>[];
let serviceFetches: number;
let snacks: string[];
let promos: PromosBloc;
let notification: NotificationBloc;
let services: ServiceBloc;
let restore: () => void;

// The order matters: the notification listener is attached before anything can send a message, and
// the promos are fetched after rendering, inside act, so the card receives the result as a state
// change.
beforeEach(async () => {
  claims = [];
  serviceFetches = 0;
  snacks = [];
  restore = setDebugSink(() => undefined);
  promos = new PromosBloc(
    { token: 'tk' },
    new PromosRepository({
      fetchPromos: () => Promise.resolve({ trial_plan_available: true }),
      // Left pending until `finishClaim` settles it, which holds the card in its claiming state
      // for as long as a test needs.
      claimTrialPlan: () => {
        const claim = deferred<Record<string, unknown>>();
        claims.push(claim);
        return claim.promise;
      },
    }),
  );
  notification = new NotificationBloc();
  const l10n = new AppLocalizationsZh();
  notification.listen((state) => {
    if (state instanceof NotificationVisible) {
      snacks.push(state.source.uiMessage.getLocalizedMessage(l10n));
    }
  });
  services = new ServiceBloc(
    { token: 'tk' },
    { add: () => undefined },
    {
      repository: new ServiceRepository(new MemoryPreferences()),
      api: {
        fetchServices: () => {
          serviceFetches += 1;
          return Promise.resolve({ services: [] });
        },
      },
    },
  );
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
        <BlocScope
          value={[
            [PromosBloc, promos],
            [NotificationBloc, notification],
            [ServiceBloc, services],
          ]}
        >
          <SliverTrialPlan />
        </BlocScope>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  await act(async () => {
    promos.add(new PromosFetchRequested());
    await settle();
  });
});
// Unmounting comes first, so the widget has let go of the holders before they close.
afterEach(async () => {
  cleanup();
  restore();
  for (const holder of [promos, notification, services]) await holder.close();
});

/**
 * A function, so each use queries the document afresh. The accessible name joins the offer text
 * and the nested action span, and `\s*` allows for space between them.
 */
const card = () =>
  screen.getByRole('button', {
    name: /^无需付费，即可解锁 1GB 高速数据。告别卡顿，尽情体验 3 天的流畅与便捷！\s*免费领取 >>$/,
  });

async function tap() {
  fireEvent.click(card());
  await act(settle);
}

/**
 * Settles the oldest open claim and waits for its effects. With none open the optional calls do
 * nothing, so a request that was never made shows up in the expectations that follow.
 */
async function finishClaim(outcome: 'claimed' | ApiError) {
  await act(async () => {
    const claim = claims.shift();
    if (outcome === 'claimed') claim?.resolve({ service: {} });
    else claim?.reject(outcome);
    await settle();
  });
}

describe('SliverTrialPlan', () => {
  // aria-disabled alone stops no click: the second tap still reaches the card's handler, which
  // drops it while a claim runs. The single entry in `claims` shows that.
  it('claims with one tap and takes no further taps while the claim runs', async () => {
    expect(screen.queryByRole('progressbar')).toBeNull();
    await tap();
    expect(screen.getByRole('progressbar', { name: '正在领取试用套餐' })).toBeTruthy();
    expect(card().getAttribute('aria-disabled')).toBe('true');
    await tap();
    expect(claims).toHaveLength(1);
  });

  it('a claim shows its snack message, then the services are fetched', async () => {
    await tap();
    // The refresh hangs on the claimed state, not on the tap, so nothing is fetched while the
    // claim is open.
    expect(serviceFetches).toBe(0);
    await finishClaim('claimed');
    expect(snacks).toEqual(['试用套餐已领取']);
    expect(serviceFetches).toBe(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The widget treats both refusals alike; the wording comes from the state's own message, which
  // gives the bare code for the 404 and adds the error list for the 500.
  it.each([
    [new ApiError(404, ['trial_unavailable']), '试用套餐领取失败（404）'],
    [new ApiError(500, ['injected_failure']), '试用套餐领取失败（500: [injected_failure]）'],
  ])('a refusal shows its snack message and fetches no services', async (error, text) => {
    await tap();
    await finishClaim(error);
    expect(snacks).toEqual([text]);
    expect(serviceFetches).toBe(0);
  });
});
