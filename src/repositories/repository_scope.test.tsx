// @vitest-environment jsdom
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import {
  RepositoryScope,
  provideRepository,
  useRepository,
  useRepositoryScope,
  type RepositoryScopeHandle,
} from './repository_scope';

class Clock {
  constructor(readonly label: string) {}
}
class Ledger {
  constructor(readonly clock: Clock) {}
}

describe('late registrations', () => {
  it('go to the outermost scope, once made, where a sibling subtree finds the same store', () => {
    let made = 0;
    const seen: Ledger[] = [];
    function Registering(): ReactNode {
      const scope = useRepositoryScope();
      scope.provideMissing([
        provideRepository(Ledger, () => {
          made += 1;
          return new Ledger(scope.read(Clock));
        }),
      ]);
      seen.push(useRepository(Ledger));
      return null;
    }
    function Sibling(): ReactNode {
      seen.push(useRepository(Ledger));
      return null;
    }
    render(
      <RepositoryScope repositories={[provideRepository(Clock, () => new Clock('root'))]}>
        <RepositoryScope repositories={[]}>
          <Registering />
        </RepositoryScope>
        <Sibling />
      </RepositoryScope>,
    );
    expect(made).toBe(1);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]?.clock.label).toBe('root');
  });

  it('leave alone what a scope already provides, even before its first lookup', () => {
    const standIn = new Clock('stand-in');
    let handle: RepositoryScopeHandle | undefined;
    function Probe(): ReactNode {
      handle = useRepositoryScope();
      return null;
    }
    render(
      <RepositoryScope repositories={[provideRepository(Clock, () => standIn)]}>
        <RepositoryScope repositories={[]}>
          <Probe />
        </RepositoryScope>
      </RepositoryScope>,
    );
    handle?.provideMissing([provideRepository(Clock, () => new Clock('late'))]);
    expect(handle?.read(Clock)).toBe(standIn);
  });
});
