// A deadline that measures the network, not our own CPU. A timer that fires
// late does so because this runtime's one thread was busy (decoding another
// answer, a render): whatever the network delivered meanwhile is still
// waiting, unread, behind it. So a late timer looks again after a short grace
// in which the pending input is read (a TLS record, the headers and the body
// take several turns of the event loop), and the deadline expires at that
// second look if the exchange has still not finished. An answer that came
// during the busy stretch therefore counts as on time, even one that came
// after the deadline: nothing tells when it came. The grace is given once: a
// thread that stays busy must not hold a silent request open without end, so
// a request ends at most the grace (and the busy slices around it) after its
// budget. undici guards its connect time-out the same way, with a turn of the
// event loop between its timer and the failure.

/** How late a timer may fire and still count as on time. */
const onTimeSlackMs = 20;
/** After a late timer: time for the input that waited to be read before looking again. */
const graceMs = 100;

export interface Deadline {
  /** The exchange finished: the deadline will not expire. */
  cancel(): void;
}

/** Calls `expire` once `budgetMs` have passed on the network's time. */
export function networkDeadline(budgetMs: number, expire: () => void): Deadline {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const due = performance.now() + budgetMs;
  timer = setTimeout(() => {
    if (performance.now() - due > onTimeSlackMs) timer = setTimeout(expire, graceMs);
    else expire();
  }, budgetMs);
  return { cancel: () => clearTimeout(timer) };
}
