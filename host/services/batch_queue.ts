interface Waiting<T> {
  item: T;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Commits what is added in batches, one batch at a time: the first batch takes what arrives in
 * the same turn of the event loop (the messages of one read from a socket, say), and whatever
 * arrives while a batch is being committed goes into the next one, so a burst costs two commits
 * however long it is. Each `add` settles once the batch that holds it is committed, or fails with
 * that batch's error.
 *
 *     const queue = new BatchQueue<string>((lines) => appendFile(file, lines.join('')));
 *     await queue.add('one line\n');
 */
export class BatchQueue<T> {
  private waiting: Waiting<T>[] = [];
  private running: Promise<void> | null = null;

  constructor(private readonly commit: (items: T[]) => Promise<void>) {}

  add(item: T): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      this.running ??= this.run();
    });
  }

  /** Resolves once everything added so far has been committed or has failed. */
  async settled(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private async run(): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      try {
        await this.commit(batch.map((waiting) => waiting.item));
        for (const waiting of batch) waiting.resolve();
      } catch (error) {
        for (const waiting of batch) waiting.reject(error);
      }
    }
    this.running = null;
  }
}
