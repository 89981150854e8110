/*
 * Checks the sequence of states a fresh notification bloc publishes when events are added back to
 * back. A request has to give a visible state followed by the initial one, and a clear without a
 * visible message has to leave the sequence empty.
 */
import { describe, expect } from 'vitest';
import { SnackMessage, type SnackMessageProviderState } from '@/bloc/utils';
import { blocTest } from '@/platform/bloc/testing';
import { ClearSnackBar, ShowSnackBarRequested } from './events/notification_event';
import { NotificationBloc } from './notification_bloc';
import { NotificationInitial, NotificationVisible } from './states/notification_state';

const source: SnackMessageProviderState = { uiMessage: new SnackMessage(() => '订单已刷新') };

describe('NotificationBloc', () => {
  blocTest('two requests with the same source each show once', {
    build: () => new NotificationBloc(),
    act: (bloc) => {
      bloc.add(new ShowSnackBarRequested(source));
      // The initial state published in between makes this second, equal visible state a change
      // again, so listeners get it too.
      bloc.add(new ShowSnackBarRequested(source));
    },
    expect: () => [
      new NotificationVisible(source),
      new NotificationInitial(),
      new NotificationVisible(source),
      new NotificationInitial(),
    ],
    verify: (bloc) => {
      expect(bloc.state).toBeInstanceOf(NotificationInitial);
    },
  });

  blocTest('clearing while nothing shows publishes nothing', {
    build: () => new NotificationBloc(),
    act: (bloc) => {
      // The handler does emit an initial state here, but it equals the current one and is
      // therefore not published.
      bloc.add(new ClearSnackBar());
    },
    expect: () => [],
  });
});
