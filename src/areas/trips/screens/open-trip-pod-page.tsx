/*
 * Shows a trip's drop stops, opens the proof form for the one tapped, and lets the user finish the
 * whole trip's POD. Two things load side by side: the stops through `useLoad`, and the draft
 * store, which needs the signed-in user. Cards stay disabled until the store is there, because the
 * form cannot be drawn without it. A save in the form reloads the stops and sets the result that
 * going back hands to the page before; finishing closes this page with true by itself.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { COLOURS, PALETTE } from '../../../app/colours';
import { useBackGuard, useBackResult, useNavigator } from '../../../app/navigator';
import { useAction } from '../../../app/use-action';
import type { EarlyRead } from '../../../app/route-reads';
import { useLoad } from '../../../app/use-load';
import { ApiUrl } from '../../../api/api-url';
import { formatNumber, textOf } from '../../../formats';
import { OpenTripApiService } from '../api';
import { SessionManager } from '../../../services/session-manager';
import { BackButton } from '../../../ui/back-button';
import { KeptCopyNotice } from '../../../ui/kept-copy-notice';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { Loading } from '../../../ui/loading';
import { LoadFailure } from '../../../ui/load-failure';
import { useConfirm } from '../../../ui/use-confirm';
import { PodDraftStore } from '../pod-draft-store';
import { PodFormSheet } from '../parts/open-trip-pod-form-sheet';
import { decodePodStop, type PodStop } from '../records/pod';
import { loadPodStops, type PodStopsAnswer } from './open-trip-reads';

/**
 * Takes the place of the stops even when they loaded well, since without the user there is no
 * draft store and no form could open. Exported so the test can look for the same text.
 */
export const USER_UNREADABLE = 'Data pengguna di HP tidak dapat dibaca. Coba lagi.';

const orDash = (text: string) => text || '-';

/** The drop stops of one trip with their proof of delivery; closes with true when anything was saved. */
export function OpenTripPodPage({ tripId, early }: { tripId: number; early?: EarlyRead<PodStopsAnswer> }) {
  const navigator = useNavigator();
  // Made once per mounted page. A new service on each render would change `load`, and with it the
  // dependency that `useLoad` is given.
  const [service] = useState(() => new OpenTripApiService());
  const [changed, setChanged] = useState(false);
  // The stop whose form is open, or null. It holds the object as it was when tapped, so a reload
  // behind the form does not replace it.
  const [editing, setEditing] = useState<PodStop | null>(null);
  const [store, setStore] = useState<PodDraftStore | null>(null);
  const { confirm: ask, dialog: confirmDialog } = useConfirm();
  useBackResult(changed);
  // While the form is open, back belongs to it (it may still be uploading).
  useBackGuard(editing !== null);

  const [storeFailed, setStoreFailed] = useState(false);
  // Only a counter: raising it runs the effect below again, which is how a retry reads the user
  // once more.
  const [storeAttempt, setStoreAttempt] = useState(0);

  // `live` turns false on unmount or before the next attempt, so an answer that comes late does
  // not set state for an attempt that is over.
  useEffect(() => {
    let live = true;
    SessionManager.getUser().then(
      (user) => {
        // Drafts are kept apart by server address and user id. A user whose id gives an empty text
        // gets the key "unknown".
        if (live) setStore(PodDraftStore.forUser(ApiUrl.baseUrl, textOf(user.id) || 'unknown'));
      },
      () => {
        if (live) setStoreFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [storeAttempt]);
  // The failure is cleared first, so the stops show at once, disabled, while the user is being
  // read again.
  const retryStore = useCallback(() => {
    setStoreFailed(false);
    setStoreAttempt((n) => n + 1);
  }, []);

  // Stays the same function for the same service and trip, so a plain redraw does not count as a
  // new load. The kept copy is named by trip, for example `pod-stops/7`, so two trips do not share
  // one.
  const load = useCallback((signal: AbortSignal) => loadPodStops(service, tripId, signal), [service, tripId]);
  const { data, error, loading, keptAt, reload } = useLoad(load, [load], {
    keep: `pod-stops/${tripId}`,
    early,
  });

  // The page closes only after the server has accepted. If `finishPods` rejects, the pop is not
  // reached and the page stays open.
  const finish = useAction(async () => {
    await service.finishPods(tripId);
    navigator.pop(true);
  });
  // The button says it is working only once the user confirmed and the request is on its way.
  const confirmFinish = async () => {
    // Keeps a second question from opening while the request of the first is still running.
    if (finish.busy) return;
    const ok = await ask({
      title: 'Selesaikan POD',
      message:
        'Pastikan seluruh titik drop diterima lengkap dan bukti POD sudah benar. Setelah diselesaikan, POD tidak dapat diubah.',
      confirm: 'Selesaikan POD',
    });
    if (ok) await finish.run();
  };

  // Closing without a save leaves both the list and the back result alone. After one save
  // `changed` stays true, even if the form is later opened and cancelled.
  const onSheetClosed = (saved: boolean) => {
    setEditing(null);
    if (saved) {
      setChanged(true);
      void reload();
    }
  };

  // Until an answer is there this is false; the finish button is still held back then, as it also
  // needs `canFinish` from the data.
  const finalized = data?.finalized ?? false;
  const stops = useMemo(() => (data?.stops ?? []).map(decodePodStop), [data]);
  // The order of the cases matters. The spinner is for a load with nothing to show, so a reload
  // keeps the cards in place. A load error comes before the store failure, and the empty text
  // comes last so that it does not stand in for either.
  const body = useMemo(() => {
    if (loading && !data) return <Loading />;
    if (error) return <LoadFailure message={error} onRetry={() => void reload()} />;
    if (storeFailed) return <LoadFailure message={USER_UNREADABLE} onRetry={retryStore} />;
    if (stops.length === 0)
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography>Belum ada titik drop untuk POD.</Typography>
        </Box>
      );
    // A card is disabled once the POD is finalized, while finishing runs, or before the draft
    // store is ready.
    return (
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          {stops.map((stop, index) => (
            <StopCard
              key={stop.id || index}
              stop={stop}
              index={index}
              disabled={finalized || finish.busy || store === null}
              onOpen={() => setEditing(stop)}
            />
          ))}
        </Box>
      </PullToRefresh>
    );
  }, [loading, data, stops, error, reload, finalized, finish.busy, store, storeFailed, retryStore]);

  // The notice needs a kept copy and no error, so it does not sit above a failure message. The
  // form's `onStale` only reloads the stops and leaves `editing` set, while `onClose` is what
  // takes the form away.
  return (
    <>
      <TavrinPageScaffold
        title="Proof of Delivery"
        showServerBadge
        leading={<BackButton />}
        body={
          keptAt !== null && !error ? (
            <>
              <KeptCopyNotice keptAt={keptAt} loading={loading} onRetry={() => void reload()} />
              {body}
            </>
          ) : (
            body
          )
        }
        bottomBar={
          data?.canFinish && !finalized ? (
            <Box sx={{ p: 2, bgcolor: COLOURS.surface }}>
              <Button
                fullWidth
                size="large"
                variant="contained"
                startIcon={<ChecklistIcon />}
                disabled={finish.busy}
                onClick={() => void confirmFinish()}
              >
                {finish.busy ? 'Memproses...' : 'Selesaikan POD'}
              </Button>
            </Box>
          ) : undefined
        }
      />
      {editing && store && (
        <PodFormSheet
          tripId={tripId}
          stop={editing}
          store={store}
          onClose={onSheetClosed}
          onStale={() => void reload()}
        />
      )}
      {confirmDialog}
    </>
  );
}

/**
 * One stop as a single tappable card. The label names the button by the stop alone, for example
 * "POD DC Semarang", so a screen reader does not read the whole card as its name.
 */
function StopCard({
  stop,
  index,
  disabled,
  onOpen,
}: {
  stop: PodStop;
  index: number;
  disabled: boolean;
  onOpen: () => void;
}) {
  // A stop without a POD counts as pending. Only "complete" gets the green chip; any other status
  // is drawn in amber.
  const status = stop.pod?.status ?? 'pending';
  const complete = status === 'complete';
  const recipient = stop.pod?.recipientName ?? null;
  // The circle shows the stop's own sequence and falls back to its place in the list: the first
  // card, index 0, shows 1 when it has none. A sequence of 0 is kept as 0, because `??` replaces
  // only null and undefined.
  return (
    <Card variant="outlined">
      <CardActionArea
        disabled={disabled}
        onClick={onOpen}
        sx={{ p: 2 }}
        aria-label={`POD ${orDash(stop.name)}`}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              bgcolor: COLOURS.brand,
              color: COLOURS.onBrand,
              display: 'grid',
              placeItems: 'center',
              fontWeight: 700,
              flex: '0 0 auto',
            }}
          >
            {stop.sequence ?? index + 1}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{orDash(stop.name)}</Typography>
            <Typography variant="body2" sx={{ color: COLOURS.muted }}>
              {orDash(stop.deliveryOrderNo)}
            </Typography>
          </Box>
          <Chip
            label={status.toUpperCase()}
            size="small"
            sx={{
              bgcolor: complete ? PALETTE.teal93 : PALETTE.amber91,
              color: complete ? COLOURS.success : COLOURS.warning,
              fontWeight: 700,
            }}
          />
        </Box>
        <Typography variant="body2" sx={{ color: COLOURS.muted, mt: 1 }}>
          {orDash(stop.address)}
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Typography variant="body2">
          Rencana: Qty {formatNumber(stop.plannedQty)} • {formatNumber(stop.plannedWeight)} kg
        </Typography>
        {recipient !== null && (
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            Penerima: {recipient}
          </Typography>
        )}
      </CardActionArea>
    </Card>
  );
}
