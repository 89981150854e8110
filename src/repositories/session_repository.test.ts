/*
 * Checks what the end of a session does to everything tied to it: kept values, running writes,
 * token reports and the stores built on top. The first three tests use `SessionRepository` alone,
 * with either an open session or one opened by hand. The last one wires several real stores to one
 * shared instance, fills them, ends the session and fills them again, comparing a snapshot after
 * each step.
 */
import { describe, expect, it } from 'vitest';
import { Service } from '@/models/service';
import { Services } from '@/models/services';
import { Skus } from '@/models/skus';
import { ActiveNode } from '@/models/active_node';
import { ActiveNodeRepository } from './active_node_repository';
import { MemoryPreferences } from './preference.test_helpers';
import { OrderRepository, type OrderApi } from './order_repository';
import { ServiceRepository } from './service_repository';
import { SessionEndedError } from '@/api/session';
import { SessionRepository } from './session_repository';
import { sessionPreferences } from './session_storage';
import { SkuRepository } from './sku_repository';
import { serviceJson } from '@/models/fixtures.test_helpers';

describe('SessionRepository', () => {
  it('keeps a value for the open session only: forgotten at the end, unchanged while closed', () => {
    const sessions = SessionRepository.opened();
    const value = sessions.value(() => 'none');
    value.value = 'signed in';
    sessions.end();
    expect(value.value).toBe('none');
    // The setter ignores this without an error, so late work can assign freely; only `write`
    // rejects.
    value.value = 'late';
    expect(value.value).toBe('none');
    sessions.open();
    value.value = 'again';
    expect(value.value).toBe('again');
  });

  it('refuses a write while closed, and settles only once the writes it let start have', async () => {
    const sessions = SessionRepository.opened();
    let land = (): void => undefined;
    const landed: string[] = [];
    // `write` calls this function synchronously, so `land` already holds the real resolver when
    // the test goes on. Ending the session does not cancel it: it stays counted until it settles.
    const slow = sessions.write('write slowly', async () => {
      await new Promise<void>((resolve) => {
        land = resolve;
      });
      landed.push('slow');
    });
    sessions.end();
    await expect(sessions.write('write late', () => Promise.resolve())).rejects.toBeInstanceOf(
      SessionEndedError,
    );
    const settled = sessions.settled().then(() => landed.push('settled'));
    // A timer fires only after the pending promise callbacks have run, so an empty `landed` means
    // that `settled` is really waiting and has not just been slow to report.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(landed).toEqual([]);
    land();
    await Promise.all([slow, settled]);
    expect(landed).toEqual(['slow', 'settled']);
  });

  it('reports a refused token once, and never for a session that is over', () => {
    const sessions = new SessionRepository();
    let reports = 0;
    sessions.onUnauthorized(() => reports++);
    const first = sessions.open();
    first.unauthorized();
    first.unauthorized();
    sessions.end();
    first.unauthorized();
    expect(reports).toBe(1);
    expect(first.isOver).toBe(true);
    expect(() => {
      first.check();
    }).toThrow(SessionEndedError);
    // `end` cleared the current session, so `open` makes a new one, which may report its own
    // refusal: the count goes from 1 to 2.
    sessions.open().unauthorized();
    expect(reports).toBe(2);
  });

  it('lets no session store keep anything of an ended session, nor take late data', async () => {
    const sessions = SessionRepository.opened();
    const preferences = sessionPreferences(new MemoryPreferences(), sessions);
    const services = new ServiceRepository(preferences, sessions);
    const activeNode = new ActiveNodeRepository(preferences, sessions);
    // The plan catalogue is not the session's: it is kept across its end.
    const skus = new SkuRepository({ fetchSkus: () => Promise.resolve({ skus: [] }) }, preferences);
    const pagesAsked: number[] = [];
    // The `Pick` type checks the one method the stub has; the cast below lets it stand in for the
    // full API.
    const orderApi: Pick<OrderApi, 'fetchOrders'> = {
      fetchOrders: (_token, page) => {
        pagesAsked.push(page);
        return Promise.resolve({ orders: [], page: { current: page, total: 3 } });
      },
    };
    const orders = new OrderRepository(orderApi as OrderApi, sessions);
    const fill = async () => {
      services.setServices(new Services([Service.fromJson(serviceJson('svc-1'))]));
      services.setActivatedId('svc-1');
      activeNode.activeNode = new ActiveNode('HK-1');
      await skus.fetchAll('tok');
      await orders.fetchAll('tok', true);
    };
    /** What each store holds, and which order page it would ask for next. */
    const kept = async () => {
      pagesAsked.length = 0;
      // Only the page number asked for matters, so a rejected answer is ignored. Page 2 means that
      // progress from `fill` was kept, page 1 that it was forgotten. This call can itself move the
      // progress on, so each snapshot follows a fresh `fill` or an `end`.
      await orders.fetchAll('tok', false).catch(() => undefined);
      return [
        services.services.services.length,
        services.activatedId,
        activeNode.activeNode?.nodeName,
        await skus.load(),
        pagesAsked[0],
      ];
    };

    await fill();
    expect(await kept()).toEqual([1, 'svc-1', 'HK-1', new Skus(), 2]);
    sessions.end();
    expect(await kept()).toEqual([0, '', undefined, new Skus(), 1]);
    // Runs with the session closed: the setters drop the list, the choice and the node, so the
    // next snapshot must equal the one before.
    await fill();
    expect(await kept()).toEqual([0, '', undefined, new Skus(), 1]);
    // Unlike the setters, a save reports the closed session to its caller, through the preferences
    // bound to it.
    await expect(services.save()).rejects.toBeInstanceOf(SessionEndedError);
  });
});
