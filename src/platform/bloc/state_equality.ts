interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/**
 * Whether two states are the same for publishing: a state with an `equals(other)` method decides for
 * itself; anything else is compared with `Object.is`.
 *
 *     statesEqual(new HomeState({ status: 'loading' }), next); // calls HomeState.equals
 */
export function statesEqual(current: unknown, next: unknown): boolean {
  if (Object.is(current, next)) {
    return true;
  }
  if (isEquatable(current)) {
    return current.equals(next);
  }
  return false;
}
