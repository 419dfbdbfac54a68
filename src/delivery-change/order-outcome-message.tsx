import { IonIcon } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import { QEXTheme } from '@/core/theme';
import { OrderOutcome } from '@/lib/order-outcome';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import { alreadyRequestedText } from './panel-order';
import './order-outcome-message.css';

/** The text a panel shows for an order that was not accepted. */
export function orderOutcomeText(
  outcome: OrderOutcome,
  failedText: string = CustomSnackBar.text,
): string {
  return outcome === OrderOutcome.refused ? alreadyRequestedText : failedText;
}

/**
 * The line under a panel's buttons after an order that was not accepted: the server's refusal as
 * "already requested today", anything else (no answer, a failure) as the panel's failure text.
 * Nothing before an order or after an accepted one.
 */
export function OrderOutcomeMessage({
  outcome,
  failedText,
}: {
  outcome: OrderOutcome | null;
  failedText?: string;
}) {
  if (outcome === null || outcome === OrderOutcome.accepted) return null;
  return (
    <p role="alert" className="qex-order-message">
      <IonIcon icon={informationCircle} aria-hidden="true" className="qex-order-message__icon" />
      <span style={QEXTheme.textStyle({ fontSize: 16 })}>
        {orderOutcomeText(outcome, failedText)}
      </span>
    </p>
  );
}
