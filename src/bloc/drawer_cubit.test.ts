/*
 * Two `show()` calls in one act must give two complete pairs in order; the initial `hide` does not
 * appear among the expected states.
 */
import { describe } from 'vitest';
import { DrawerState } from '@/bloc/states/drawer_state';
import { blocTest } from '@/platform/bloc/testing';
import { DrawerCubit } from './drawer_cubit';

describe('DrawerCubit', () => {
  blocTest('each show publishes show then idle, so a second show opens the drawer again', {
    build: () => new DrawerCubit(),
    act: (cubit) => {
      cubit.show();
      cubit.show();
    },
    expect: () => [DrawerState.show, DrawerState.idle, DrawerState.show, DrawerState.idle],
  });
});
