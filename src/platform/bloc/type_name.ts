/**
 * The class name of a holder or an event (or of a class itself), as written in the source: the
 * production build keeps class names, and where it renames a class to tell it from another of
 * the same name (adding "$" and a number), the suffix is left out. So these names are stable
 * enough to report to analytics.
 *
 *     typeNameOf(new LoginBloc(repo)); // 'LoginBloc'
 */
export function typeNameOf(value: object): string {
  if (typeof value === 'function') {
    return writtenName(value.name) || 'anonymous';
  }
  const ctor: unknown = (value as { constructor?: unknown }).constructor;
  if (typeof ctor === 'function' && ctor.name) {
    return writtenName(ctor.name);
  }
  return 'Object';
}

function writtenName(name: string): string {
  return name.replace(/\$\d+$/, '');
}
