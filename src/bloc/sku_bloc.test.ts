import { beforeEach, describe, expect, test } from 'vitest';
import { ApiError, UnauthorizedError } from '@/api/api_error';
import type { JsonObject } from '@/models/json_fields';
import { skuJson } from '@/models/store.test_helpers';
import { settle } from '@/platform/bloc/testing';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { SkuRepository, skusKey, type SkuApi } from '@/repositories/sku_repository';
import { SkuLoadRequested, SkuUpdateRequested } from './events/sku_event';
import { SkuBloc, type SkuAccountSource } from './sku_bloc';
import type { SkuState } from './states/sku_state';

let prefs: MemoryPreferences;
let answers: (() => Promise<JsonObject>)[];
let fetches: string[];
let token: string | null;
let repository: SkuRepository;

const api: SkuApi = {
  fetchSkus: (t) => {
    fetches.push(t);
    const next = answers.shift();
    // A request with no queued answer is rejected, so an unplanned fetch ends in a failed state
    // instead of leaving the holder waiting.
    return next === undefined ? Promise.reject(ApiError.unknown()) : next();
  },
};
const account: SkuAccountSource = {
  get token(): string {
    if (token === null) throw new UnauthorizedError();
    return token;
  },
};
const catalogue = (...ids: string[]) => ({ skus: ids.map((id) => skuJson(id)) });

/** Runs `act` on a new holder and gives each published state as "status [ids] error". */
async function run(act: (bloc: SkuBloc) => void): Promise<string[]> {
  const bloc = new SkuBloc(account, repository);
  const states: string[] = [];
  // A dash means no list is held, while empty brackets would mean an empty list. The error is
  // added only for failed, as in "failed [a] 500: [injected_failure]".
  const describe = (s: SkuState) =>
    `${s.status} [${s.skus?.skus.map((sku) => sku.id).join(',') ?? '-'}]${s.status === 'failed' ? ` ${s.error ?? ''}` : ''}`;
  bloc.listen((state) => states.push(describe(state)));
  act(bloc);
  // The handlers are asynchronous, so closing before this wait could lose their later states.
  await settle(5);
  await bloc.close();
  return states;
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  answers = [];
  fetches = [];
  token = 'tk';
  repository = new SkuRepository(api, prefs);
});

describe('SkuLoadRequested', () => {
  test('nothing stored: fetches, stores under "skus", idle with the list', async () => {
    answers.push(() => Promise.resolve(catalogue('a', 'b')));
    // The load and the update it adds both emit updating without a list, yet it is expected once:
    // repeating the current state publishes nothing.
    expect(
      await run((bloc) => {
        bloc.add(new SkuLoadRequested());
      }),
    ).toEqual(['updating [-]', 'idle [a,b]']);
    expect(fetches).toEqual(['tk']);
    expect(JSON.parse(prefs.map.get(skusKey) ?? '')).toEqual(catalogue('a', 'b'));
  });

  test('a stored list is shown and no request is sent', async () => {
    prefs.map.set(skusKey, JSON.stringify(catalogue('s')));
    expect(
      await run((bloc) => {
        bloc.add(new SkuLoadRequested());
      }),
    ).toEqual(['updating [-]', 'idle [s]']);
    expect(fetches).toEqual([]);
  });

  // The first text is not JSON; the second parses, but its skus is a number instead of a list.
  // Both must count as nothing stored.
  test.each([['not json'], ['{"skus": 3}']])(
    'an undecodable stored text (%s) is removed and the plans are fetched',
    async (text) => {
      prefs.map.set(skusKey, text);
      answers.push(() => Promise.resolve(catalogue('a')));
      expect(
        await run((bloc) => {
          bloc.add(new SkuLoadRequested());
        }),
      ).toEqual(['updating [-]', 'idle [a]']);
      expect(JSON.parse(prefs.map.get(skusKey) ?? '')).toEqual(catalogue('a'));
    },
  );

  test('with the preference cleared, the list of an earlier fetch in this process is shown', async () => {
    answers.push(() => Promise.resolve(catalogue('a')));
    await run((bloc) => {
      bloc.add(new SkuUpdateRequested());
    });
    // Only the repository's memory can supply the list now, because the second run starts a new
    // holder with an empty state.
    prefs.map.clear();
    expect(
      await run((bloc) => {
        bloc.add(new SkuLoadRequested());
      }),
    ).toEqual(['updating [-]', 'idle [a]']);
    expect(fetches).toHaveLength(1);
  });
});

describe('SkuUpdateRequested', () => {
  test('a failure after a success keeps the plans and stores nothing new', async () => {
    answers.push(() => Promise.resolve(catalogue('a')));
    answers.push(() => Promise.reject(new ApiError(500, ['injected_failure'])));
    const states = await run((bloc) => {
      bloc.add(new SkuUpdateRequested());
      // The delay lets the first update finish, so the second starts from idle [a] and its
      // updating state still carries the list.
      setTimeout(() => {
        bloc.add(new SkuUpdateRequested());
      }, 1);
    });
    expect(states).toEqual([
      'updating [-]',
      'idle [a]',
      'updating [a]',
      'failed [a] 500: [injected_failure]',
    ]);
    expect(JSON.parse(prefs.map.get(skusKey) ?? '')).toEqual(catalogue('a'));
  });

  test('without a signed-in account: failed with the unauthorized text, nothing sent', async () => {
    // The token getter throws while the arguments of fetchAll are evaluated, inside the holder's
    // try. By then updating is published, but neither the request nor the save is reached.
    token = null;
    const states = await run((bloc) => {
      bloc.add(new SkuUpdateRequested());
    });
    expect(states).toEqual(['updating [-]', 'failed [-] UnauthorizedError: null']);
    expect(fetches).toEqual([]);
    expect(prefs.map.has(skusKey)).toBe(false);
  });
});

describe('SkuRepository.findByName', () => {
  test('nothing before a list is known; the first plan of that name after', async () => {
    expect(repository.findByName('traffic_1')).toBeUndefined();
    // x gets another name so that the match is not simply the first element; y and z both keep the
    // fixture's default name, so finding y shows that the earlier one wins.
    answers.push(() =>
      Promise.resolve({
        skus: [skuJson('x', { name: 'traffic_0' }), skuJson('y'), skuJson('z')],
      }),
    );
    await repository.fetchAll('tk');
    expect(repository.findByName('traffic_1')?.id).toBe('y');
    expect(repository.findByName('traffic_9')).toBeUndefined();
  });
});
