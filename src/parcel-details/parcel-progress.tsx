import { useApp } from '@/core/app-context';
import { DateTime } from '@/lib/date-time';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { windowProgress, windowText } from './parcel-details-rules';
import './parcel-progress.css';

/**
 * The line of the van's way: grey for the time gone, white for the time left with its last
 * stretch red up to the red end dot. The grey runs on past the end once the window is over.
 */
export function ProgressLine({ value }: { value: number }) {
  return (
    <span className="qex-van-progress__line" aria-hidden="true">
      <span className="qex-van-progress__gone" style={{ width: `${Math.max(0, value) * 100}%` }} />
      <span className="qex-van-progress__last" />
      <span className="qex-van-progress__dot qex-van-progress__dot--start" />
      <span className="qex-van-progress__dot qex-van-progress__dot--end" />
    </span>
  );
}

/**
 * The van on its way through the delivery window of a parcel out for delivery today: it stands
 * along the line by the share of the window gone at the app clock's present time, which it shows
 * above the van; the window's times stand at the line's end. Drawn afresh at every build.
 */
export function ParcelProgress({ shipment }: { shipment: ShipmentDetail }) {
  const { platform } = useApp();
  const now = platform.clock.now();
  const progress = windowProgress(shipment, now);
  if (!progress) return null;
  const { fraction, start, end } = progress;
  const present = DateTime.fromDate(now).format('HH:mm');
  const window = windowText(shipment) || `${start.format('HH:mm')} - ${end.format('HH:mm')}`;
  // Along the line by the fraction, less the van's half; 40 from the left once the window is over.
  const left = fraction > 1 ? '40px' : `max(0px, calc((100% - 100px) * ${fraction} - 30px))`;
  const percent = Math.round(Math.min(1, fraction) * 100);
  return (
    <div
      className="qex-van-progress"
      role="progressbar"
      aria-label="Delivery window"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${present}, delivery window ${window}`}
    >
      <ProgressLine value={fraction} />
      <div className="qex-van-progress__van" style={{ left }} aria-hidden="true">
        <span className="qex-van-progress__time">{present}</span>
        <Van />
      </div>
      <span className="qex-van-progress__window" aria-hidden="true">
        {window}
      </span>
    </div>
  );
}

/** A delivery van facing right. */
function Van() {
  return (
    <svg className="qex-van-progress__picture" viewBox="0 0 60 34" width="60" height="34">
      <rect
        x="1"
        y="4"
        width="38"
        height="22"
        rx="2"
        fill="#ffffff"
        stroke="#333333"
        strokeWidth="2"
      />
      <path d="M39 11h11l8 8v7H39z" fill="var(--qex-red)" stroke="#333333" strokeWidth="2" />
      <path d="M43 14h6l4 5h-10z" fill="#ffffff" />
      <circle cx="12" cy="28" r="4.5" fill="#333333" stroke="#ffffff" strokeWidth="1.5" />
      <circle cx="48" cy="28" r="4.5" fill="#333333" stroke="#ffffff" strokeWidth="1.5" />
      <text x="20" y="19" textAnchor="middle" fontSize="9" fontWeight="700" fill="var(--qex-red)">
        QEX
      </text>
    </svg>
  );
}
