// A page that asks again before an earlier answer came shows only what its latest ask brings:
// the server may answer out of order, and a slow earlier answer must not overwrite a later one.

/** One ask's claim to show its answer. */
export interface Ticket {
  /** True until a later ticket is taken from the same source. */
  readonly current: boolean;
}

export interface LatestOnly {
  /** A new ticket; every ticket taken before it is overtaken. */
  take(): Ticket;
  /**
   * Asks under a new ticket and hands the answer to `use` only if no later ticket was taken
   * meanwhile. A failure reaches the caller only from such an ask: an overtaken ask's failure
   * is dropped with its answer, so it cannot report over what a later ask shows.
   */
  run<T>(ask: () => Promise<T>, use: (answer: T) => void): Promise<void>;
}

/** One source of tickets, for one thing a page shows. */
export function latestOnly(): LatestOnly {
  let taken = 0;
  function take(): Ticket {
    const mine = ++taken;
    return {
      get current() {
        return mine === taken;
      },
    };
  }
  return {
    take,
    async run(ask, use) {
      const ticket = take();
      let answer;
      try {
        answer = await ask();
      } catch (error) {
        if (ticket.current) throw error;
        return;
      }
      if (ticket.current) use(answer);
    },
  };
}
