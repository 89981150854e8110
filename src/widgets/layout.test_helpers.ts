/**
 * jsdom lays nothing out: every element measures 0 × 0, so a virtualised list would show no
 * rows. This gives every element the size of a phone screen until the returned function is
 * called, which is enough for a list to pick the rows that fit.
 *
 *     let restore: () => void;
 *     beforeAll(() => { restore = stubPhoneLayout(); });
 *     afterAll(() => { restore(); });
 */
export function stubPhoneLayout(size = { width: 390, height: 844 }): () => void {
  const properties = {
    offsetWidth: size.width,
    offsetHeight: size.height,
    clientWidth: size.width,
    clientHeight: size.height,
  } as const;
  const saved = Object.keys(properties).map(
    (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
  );
  for (const [name, value] of Object.entries(properties)) {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor === undefined) Reflect.deleteProperty(HTMLElement.prototype, name);
      else Object.defineProperty(HTMLElement.prototype, name, descriptor);
    }
  };
}
