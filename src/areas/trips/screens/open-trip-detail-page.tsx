/*
 * Draws one trip from what `useOpenTripDetail` returns and keeps no state of its own. The body is
 * a loading sign, a failure with a retry, or the trip's sections inside a pull-to-refresh area. A
 * pressed action travels from the sections up to the hook, whose flags then bring up the confirm
 * dialog, the return sheet or the busy overlay above the body.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { PALETTE } from '../../../app/colours';
import type { EarlyRead } from '../../../app/route-reads';
import { BackButton } from '../../../ui/back-button';
import { LoadFailure } from '../../../ui/load-failure';
import { Loading } from '../../../ui/loading';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { breakdownOfTrip, MasterUjoBreakdown } from '../parts/master-ujo-breakdown';
import {
  TripActions,
  TripAdvances,
  TripHeaderCard,
  TripPods,
  TripProgressCard,
  TripReceivable,
  TripSettlement,
  TripStops,
  TripTotalsCard,
} from '../parts/open-trip-detail-sections';
import { OpenTripReturnSheet } from '../parts/open-trip-return-sheet';
import type { Trip } from '../records/trip';
import type { ActionKey } from '../rules/open-trip-view';
import { useOpenTripDetail } from './use-open-trip-detail';

export interface OpenTripDetailPageProps {
  tripId: number;
  /** The trip's read, when the screen that opens this one started it at the tap. */
  early?: EarlyRead<Trip>;
}

/** One trip: its progress, road money, sections and every step the server allows the user. */
export function OpenTripDetailPage({ tripId, early }: OpenTripDetailPageProps) {
  const detail = useOpenTripDetail(tripId, early);
  const { trip, busy } = detail;

  let body: ReactNode;
  // The loading sign is for the first read only. During a reload `trip` is still set, so the
  // sections stay on screen instead of blinking away.
  if (detail.loading && !trip) {
    body = <Loading label="Memuat trip" />;
  } else if (detail.error !== null || !trip) {
    // An error wins even when a trip is held, so the failure replaces the sections. With neither
    // error nor trip, the fallback text is shown.
    body = (
      <LoadFailure
        message={detail.error ?? 'Data trip tidak ditemukan.'}
        onRetry={() => void detail.reload()}
      />
    );
  } else {
    // A pull while a step is running resolves at once, which ends the gesture without starting a
    // read alongside that step.
    body = (
      <PullToRefresh onRefresh={() => (busy ? Promise.resolve() : detail.reload())}>
        <TripBody trip={trip} onPress={detail.press} />
      </PullToRefresh>
    );
  }

  // The overlay covers the body and the back button is disabled for as long as `busy` holds. The
  // return sheet also waits for a trip, because it needs its starting odometer, and takes its own
  // busy flag and server error.
  return (
    <TavrinPageScaffold
      title="Detail Trip Tanpa DO"
      showServerBadge
      leading={<BackButton onBack={detail.leave} disabled={busy} />}
      body={
        <>
          {body}
          {busy && (
            <Box
              data-testid="busy-overlay"
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: 'rgba(0,0,0,0.35)',
                display: 'grid',
                placeItems: 'center',
                zIndex: 5,
              }}
            >
              <CircularProgress sx={{ color: PALETTE.white }} aria-label="Memproses" />
            </Box>
          )}
          {detail.confirmDialog}
          {detail.returning && trip && (
            <OpenTripReturnSheet
              odometerStart={trip.odometerStart}
              busy={detail.returnBusy}
              serverError={detail.returnError}
              onSubmit={(payload) => void detail.submitReturn(payload)}
              onClose={detail.closeReturn}
            />
          )}
        </>
      }
    />
  );
}

function TripBody({ trip, onPress }: { trip: Trip; onPress: (action: ActionKey) => void }) {
  // Decides how road money is shown: with a master record the breakdown appears above the totals,
  // without one the advances appear below them.
  const master = trip.masterUjo;
  // The lists are tested with `length > 0` because a bare length of 0 would be drawn as the text
  // "0". The actions are drawn unconditionally and come last.
  return (
    <div className="trip-detail">
      <TripHeaderCard trip={trip} />
      <TripProgressCard trip={trip} />
      {master && <MasterUjoBreakdown {...breakdownOfTrip(trip, master)} />}
      <TripTotalsCard trip={trip} />
      {!master && <TripAdvances trip={trip} />}
      {trip.actualStops.length > 0 && <TripStops trip={trip} />}
      {trip.settlement && <TripSettlement settlement={trip.settlement} />}
      {trip.driverReceivable && <TripReceivable receivable={trip.driverReceivable} />}
      {trip.podStops.length > 0 && <TripPods trip={trip} />}
      <TripActions trip={trip} onPress={onPress} />
    </div>
  );
}
