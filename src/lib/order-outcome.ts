/**
 * How the server took a request whose only success is the status 200, so that a screen can word
 * a refusal ("the sender or the server said no") and a failure ("it did not get through")
 * differently:
 * - `accepted`: the status 200, and an answer body that had to be read was read;
 * - `refused`: a 4xx status other than 401, the server's own no;
 * - `failed`: 401 (the sign-in was not taken), 5xx, any other status (201 and 204 included),
 *   no answer at all, or an answer body that could not be read.
 */
export const OrderOutcome = {
  accepted: 'accepted',
  refused: 'refused',
  failed: 'failed',
} as const;
export type OrderOutcome = (typeof OrderOutcome)[keyof typeof OrderOutcome];

/** The outcome of an answered request by its status alone. */
export function outcomeOfStatus(status: number): OrderOutcome {
  if (status === 200) return OrderOutcome.accepted;
  if (status >= 400 && status < 500 && status !== 401) return OrderOutcome.refused;
  return OrderOutcome.failed;
}

/** A request's result: `ok` (true exactly when accepted) and, beside it, the kind of outcome. */
export interface OrderResult {
  readonly ok: boolean;
  readonly outcome: OrderOutcome;
}

export const orderResult = (outcome: OrderOutcome): OrderResult => ({
  ok: outcome === OrderOutcome.accepted,
  outcome,
});
