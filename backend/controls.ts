/** A fault put on one route by a test: a slow answer, a failure, or both. */
export interface RouteFault {
  /** Answer with this status instead of the normal answer; absent means answer normally. */
  status?: number;
  /** Error codes of the failure body; ["injected_failure"] when absent. */
  errors?: string[];
  /** A plain-text body instead of the {"errors": [...]} body. */
  text?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Apply to this many requests, then lift; absent means until cleared. */
  times?: number;
}

export type UpdateBase = 'update' | 'mirror';

export interface UpdateOffer {
  version: string;
  downloadUrl: string;
}

/** The mutable switches of a running backend: route faults, the offered update, the feed size. */
export class ControlState {
  private readonly faults = new Map<string, RouteFault>();
  private readonly downBases = new Set<UpdateBase>();
  private nodeCount: number | undefined;
  private ruleCount: number | undefined;
  /** Answers a delay fault holds back right now. */
  private delayedAnswers = 0;

  constructor(private offer: UpdateOffer) {}

  /** Waits `ms` for a delay fault, counted among the answers held back meanwhile. */
  async holdAnswer(ms: number): Promise<void> {
    this.delayedAnswers += 1;
    try {
      await new Promise((resolve) => setTimeout(resolve, ms));
    } finally {
      this.delayedAnswers -= 1;
    }
  }

  setFault(route: string, fault: RouteFault): void {
    this.faults.set(route, { ...fault });
  }

  clearFault(route?: string): void {
    if (route === undefined) this.faults.clear();
    else this.faults.delete(route);
  }

  /** The fault to apply to this request of `route`, counting it down. */
  takeFault(route: string): RouteFault | undefined {
    const fault = this.faults.get(route);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(route);
    }
    return fault;
  }

  get update(): UpdateOffer {
    return { ...this.offer };
  }

  setUpdate(change: Partial<UpdateOffer>): void {
    this.offer = { ...this.offer, ...change };
  }

  setBaseDown(base: UpdateBase, down: boolean): void {
    if (down) this.downBases.add(base);
    else this.downBases.delete(base);
  }

  isBaseDown(base: UpdateBase): boolean {
    return this.downBases.has(base);
  }

  /** How many nodes every feed lists; undefined for the usual demo nodes. */
  get feedNodeCount(): number | undefined {
    return this.nodeCount;
  }

  setFeedNodeCount(count: number | undefined): void {
    this.nodeCount = count;
  }

  /** How many rules every feed carries before its usual ones; undefined for none. */
  get feedRuleCount(): number | undefined {
    return this.ruleCount;
  }

  setFeedRuleCount(count: number | undefined): void {
    this.ruleCount = count;
  }

  snapshot(): {
    faults: Record<string, RouteFault>;
    update: UpdateOffer & { down: UpdateBase[] };
    feedNodes: number | null;
    feedRules: number | null;
    delayedAnswers: number;
  } {
    return {
      faults: Object.fromEntries([...this.faults].map(([k, v]) => [k, { ...v }])),
      update: { ...this.offer, down: [...this.downBases] },
      feedNodes: this.nodeCount ?? null,
      feedRules: this.ruleCount ?? null,
      delayedAnswers: this.delayedAnswers,
    };
  }

  reset(offer: UpdateOffer): void {
    this.faults.clear();
    this.downBases.clear();
    this.nodeCount = undefined;
    this.ruleCount = undefined;
    this.offer = { ...offer };
  }
}
