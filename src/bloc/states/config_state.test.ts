/*
 * Checks which fields of ConfigState count in equality and which ones copyWith carries over.
 */
import { describe, expect, it } from 'vitest';
import { ConfigState, ConfigStatus } from './config_state';

describe('ConfigState', () => {
  it('compares status and error only', () => {
    const base = new ConfigState(ConfigStatus.idle, new Date(1), 'e');
    // Only modifiedAt differs here, so a new feed time alone does not make a different state.
    expect(base.equals(new ConfigState(ConfigStatus.idle, new Date(2), 'e'))).toBe(true);
    expect(base.equals(new ConfigState(ConfigStatus.idle, new Date(1)))).toBe(false);
    expect(base.equals(new ConfigState(ConfigStatus.fetched, new Date(1), 'e'))).toBe(false);
  });

  it('copies with error cleared unless given and modifiedAt kept unless given', () => {
    const base = new ConfigState(ConfigStatus.idle, new Date(1), 'e');
    // No error is given, so 'e' is dropped and cannot linger under the new status, while the old
    // date stays.
    const next = base.copyWith({ status: ConfigStatus.fetching });
    expect([next.status, next.modifiedAt, next.error]).toEqual([
      'fetching',
      new Date(1),
      undefined,
    ]);
    const moved = base.copyWith({ status: ConfigStatus.idle, modifiedAt: new Date(5), error: 'x' });
    expect([moved.modifiedAt, moved.error]).toEqual([new Date(5), 'x']);
  });
});
