import { useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '@/core/app-context';
import { OrderOutcome, type OrderResult, orderResult } from '@/lib/order-outcome';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';

/** What a change panel shows when the server refused its order. */
export const alreadyRequestedText =
  'You have already requested today for this shipment to be rearranged. Further changes are not available.';

/**
 * A change panel's order: at most one runs at a time, so a tap while it runs starts nothing (no
 * second order, no second report to the opener). `isLoading` is true while it runs and `outcome`
 * holds how the last one ended. A failure of the order itself (an error from the opener's
 * operation) is logged with its own text, not fatal, and counts as a failed order. Once the panel
 * is gone the result still comes back, but nothing is drawn; `isShown` tells the panel whether it
 * is still there. A panel closed while its order ran still reports an accepted order to its
 * opener, since the server has taken the change; a refusal then changes nothing.
 */
export function usePanelOrder() {
  const { logger } = useApp();
  const [isLoading, setIsLoading] = useState(false);
  const [outcome, setOutcome] = useState<OrderOutcome | null>(null);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** The logger's form of a caught failure: its own text as the reason, not fatal. */
  const log = useCallback(
    (error: unknown) =>
      void logger.logException(error, stackOf(error), describeError(error), false),
    [logger],
  );

  /** Runs the order unless one runs; null when it was not started. */
  const send = useCallback(
    async (order: () => Promise<OrderResult>): Promise<OrderResult | null> => {
      if (running.current) return null;
      running.current = true;
      setIsLoading(true);
      let result: OrderResult;
      try {
        result = await order();
      } catch (error) {
        log(error);
        result = orderResult(OrderOutcome.failed);
      } finally {
        running.current = false;
      }
      if (shown.current) {
        setIsLoading(false);
        setOutcome(result.outcome);
      }
      return result;
    },
    [log],
  );

  const isShown = useCallback(() => shown.current, []);

  return { isLoading, outcome, send, log, isShown };
}
