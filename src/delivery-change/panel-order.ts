import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useApp } from '@/core/app-context';
import { OrderOutcome, type OrderResult, orderResult } from '@/lib/order-outcome';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';

/** What a change panel shows when the server refused its order. */
export const alreadyRequestedText =
  'You have already requested today for this shipment to be rearranged. Further changes are not available.';

/**
 * One order at a time across the change panels of one opener. A panel closed while its order
 * runs leaves that order running, and the panel opened again is a new one that knows nothing of
 * it; so the opener keeps this gate and hands it to its panels through `PanelOrderGateContext`.
 * A panel's order takes it and leaves it once settled, and the opener starts no change while it
 * is taken; `onChange` tells the opener of both, to show or hide the order's progress.
 */
export class PanelOrderGate {
  private running = false;

  constructor(private readonly onChange: () => void) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Takes the gate for an order; false (nothing taken) while another order runs. */
  tryEnter(): boolean {
    if (this.running) return false;
    this.running = true;
    this.onChange();
    return true;
  }

  /** The order has settled: accepted, refused or failed. */
  leave(): void {
    this.running = false;
    this.onChange();
  }
}

/** The gate of the opener that shows a change panel; without one a panel guards only itself. */
export const PanelOrderGateContext = createContext<PanelOrderGate | null>(null);

/**
 * A change panel's order: at most one runs at a time, in this panel and (through the opener's
 * gate) in every other panel of its opener, so a tap while one runs starts nothing (no second
 * order, no second report to the opener). `isLoading` is true while it runs and `outcome`
 * holds how the last one ended. A failure of the order itself (an error from the opener's
 * operation) is logged with its own text, not fatal, and counts as a failed order. Once the panel
 * is gone the result still comes back, but nothing is drawn; `isShown` tells the panel whether it
 * is still there. A panel closed while its order ran still reports an accepted order to its
 * opener, since the server has taken the change; a refusal then changes nothing.
 */
export function usePanelOrder() {
  const { logger } = useApp();
  const gate = useContext(PanelOrderGateContext);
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
      if (running.current || (gate !== null && !gate.tryEnter())) return null;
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
        gate?.leave();
      }
      if (shown.current) {
        setIsLoading(false);
        setOutcome(result.outcome);
      }
      return result;
    },
    [gate, log],
  );

  const isShown = useCallback(() => shown.current, []);

  return { isLoading, outcome, send, log, isShown };
}
