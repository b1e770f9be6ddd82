/**
 * Where a test can hold a request: an upload read and checked but not booked ("upload"), an upload booked but not
 * answered ("booked"), and a write checkpoint answered but not yet sent on the client's streams ("writeCheckpoint").
 */
export type HoldPoint = 'upload' | 'booked' | 'writeCheckpoint';

/** "go" lets the request carry on; "drop" cuts its connection there, as a back end that died at that point. */
export type HoldOutcome = 'go' | 'drop';

export interface Hold {
  /** Resolves when a request reaches the point. */
  reached: Promise<void>;
  release(outcome: HoldOutcome): void;
}

interface Waiting {
  arrive: () => void;
  outcome: Promise<HoldOutcome>;
  release: (outcome: HoldOutcome) => void;
}

/** The back end's test holds: each catches the next request at its point, once. */
export class Holds {
  private readonly waiting = new Map<HoldPoint, Waiting>();
  private readonly held = new Set<Waiting>();

  hold(point: HoldPoint): Hold {
    let arrive!: () => void;
    let release!: (outcome: HoldOutcome) => void;
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    const outcome = new Promise<HoldOutcome>((resolve) => (release = resolve));
    const waiting = { arrive, outcome, release };
    this.waiting.set(point, waiting);
    this.held.add(waiting);
    return { reached, release };
  }

  /** How the request at `point` goes on: at once when nothing holds the point. */
  pass(point: HoldPoint): Promise<HoldOutcome> {
    const waiting = this.waiting.get(point);
    if (!waiting) return Promise.resolve('go');
    this.waiting.delete(point);
    waiting.arrive();
    return waiting.outcome;
  }

  /** Drops every held request (the back end is stopping), and forgets the holds not yet reached. */
  dropAll(): void {
    for (const waiting of this.held) waiting.release('drop');
    this.held.clear();
    this.waiting.clear();
  }
}
