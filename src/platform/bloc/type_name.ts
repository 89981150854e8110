/**
 * The class name of a holder or an event (or of a class itself). The production build keeps class
 * names, so these names are stable enough to report to analytics.
 *
 *     typeNameOf(new LoginBloc(repo)); // 'LoginBloc'
 */
export function typeNameOf(value: object): string {
  if (typeof value === 'function') {
    return value.name || 'anonymous';
  }
  const ctor: unknown = (value as { constructor?: unknown }).constructor;
  if (typeof ctor === 'function' && ctor.name) {
    return ctor.name;
  }
  return 'Object';
}
