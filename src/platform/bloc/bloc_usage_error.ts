/**
 * A holder was used the wrong way (an emit after its handler ended, an event without a handler, a
 * handler registered twice). The message always says the right way.
 *
 *     throw new BlocUsageError('add(Foo) was called without a registered handler. ...');
 */
export class BlocUsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BlocUsageError';
  }
}
