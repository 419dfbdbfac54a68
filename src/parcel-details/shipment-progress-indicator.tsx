import { QEXTheme } from '@/core/theme';
import './shipment-progress-indicator.css';

/** How a step stands against the current step. */
type StepState = 'done' | 'current' | 'pending';

const stateText: Record<StepState, string> = {
  done: 'done',
  current: 'current step',
  pending: 'to come',
};

const stateOf = (step: number, currentStep: number): StepState =>
  step < currentStep ? 'done' : step === currentStep ? 'current' : 'pending';

/** The label box's width at a position: the n boxes share the row less 60, the middle ones wider. */
function _getWidth(position: number, count: number): string {
  const adjust = position === 0 ? -10 : position === 1 ? 20 : position === 2 ? 10 : -15;
  return `calc((100% - 60px) / ${count} + ${adjust}px)`;
}

/** Where the green bar ends: one step length per step done, 45 before the first. */
function greenEnd(currentStep: number, count: number): string {
  return currentStep > 0 ? `calc(${currentStep - 1} * (100% + 45px) / ${count})` : '45px';
}

/**
 * The numbered steps of a parcel's progress on a line, each with its label under it. Steps
 * before `currentStep` (counted from 1) are done, the one equal to it is current; 0 reaches no
 * step and a value above the number of labels completes them all.
 */
export function ShipmentProgressIndicator({
  labels,
  currentStep,
}: {
  labels: readonly string[];
  currentStep: number;
}) {
  const count = labels.length;
  return (
    <div className="qex-step-progress">
      <div className="qex-step-progress__bar" aria-hidden="true">
        <span
          className="qex-step-progress__rest"
          style={{ left: `min(100%, ${greenEnd(currentStep, count)})` }}
        />
      </div>
      <ol className="qex-step-progress__steps" aria-label="Parcel progress">
        {labels.map((label, position) => {
          const step = position + 1;
          const state = stateOf(step, currentStep);
          const name = label
            .split('\n')
            .map((part) => part.trimEnd())
            .join(' ');
          return (
            <li
              key={label}
              className={`qex-step-progress__step qex-step-progress__step--${state}`}
              aria-label={`${name}, ${stateText[state]}`}
              aria-current={state === 'current' ? 'step' : undefined}
            >
              <span className="qex-step-progress__circle" aria-hidden="true">
                {step}
              </span>
            </li>
          );
        })}
      </ol>
      <div className="qex-step-progress__labels" aria-hidden="true">
        {labels.map((label, position) => (
          <span
            key={label}
            className="qex-step-progress__label"
            style={{
              ...QEXTheme.textStyle({ color: '#333333', fontSize: 14 }),
              width: _getWidth(position, count),
            }}
          >
            {label}
          </span>
        ))}
      </div>
    </div>
  );
}
