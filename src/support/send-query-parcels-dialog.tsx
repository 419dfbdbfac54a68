/*
 * Draws the parcel picker and opens it as a dialog on the navigator it is given. The opener hands
 * the dialog's own close function to the list, which passes it on, with the platform clock, to a
 * state object. That object decides which rows show and whether more can be loaded, and the list
 * redraws when it notifies.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import type { Navigator } from '@/core/navigation/navigator';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { openDialog, type DialogHandle } from '@/ui/dialog-handle';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { ParcelDetailRow } from './parcel-detail-row';
import {
  SendQueryParcelsDialogState,
  type SendQueryParcelsDialogProps,
} from './send-query-parcels-dialog-state';
import './send-query-parcels-dialog.css';

/** The picker's list of parcels with "Load more", reporting every tap to the form. */
export function SendQueryParcelsDialog({
  close,
  ...widget
}: SendQueryParcelsDialogProps & { close: () => void }) {
  const { clock } = useApp().platform;
  // Built once, at the first render, so later changes of the props don't reach it. The form's rows
  // arrive as a shared array that the form changes in place.
  const [state] = useState(() => new SendQueryParcelsDialogState(widget, clock, close));
  useListenable(state);
  // `state` keeps its identity, so this starts it once on mounting and disposes of it when the
  // dialog goes.
  useEffect(() => {
    state.didChangeDependencies();
    return () => state.dispose();
  }, [state]);

  return (
    <div className="qex-parcel-picker__list" role="radiogroup" aria-label="Your parcels">
      {state.rows.map((row, index) => (
        <ParcelDetailRow
          key={String(index)}
          shipment={row}
          isSelected={state.isPicked(row)}
          onTap={(parcel) => state.onRowTap(parcel)}
        />
      ))}
      {state.canLoadMore &&
        (state.isLoadingMore ? (
          <ProgressIndicator centred />
        ) : (
          <button
            type="button"
            className="qex-parcel-picker__more"
            style={QEXTheme.textStyle({
              fontSize: 16,
              fontWeight: 700,
              color: themeColors.accentRed,
            })}
            onClick={() => state.loadMoreButton()}
          >
            Load more
          </button>
        ))}
    </div>
  );
}

/**
 * Opens the parcel picker over the app: a white box with a close cross above the list. A tap
 * outside it, the cross and the back action close it too.
 */
export function showSendQueryParcelsDialog(
  root: Navigator,
  widget: SendQueryParcelsDialogProps,
): DialogHandle {
  // The arrow functions below read `handle` at the time of the tap, when `openDialog` has
  // returned. Passing `handle.close` itself would read the constant while the content is being
  // built.
  const handle: DialogHandle = openDialog(
    root,
    () => (
      <div className="qex-parcel-picker">
        <div className="qex-parcel-picker__bar">
          <button
            type="button"
            className="qex-parcel-picker__close"
            aria-label="Close"
            onClick={() => handle.close()}
          >
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        </div>
        <SendQueryParcelsDialog {...widget} close={() => handle.close()} />
      </div>
    ),
    { barrierDismissible: true, name: 'send-query-parcels', label: 'Your parcels' },
  );
  return handle;
}
