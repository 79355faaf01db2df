import { useMemo, useRef, useState } from 'react';
import { useBackResult, useMounted, useNavigator } from '../../../app/navigator';
import { useAction } from '../../../app/use-action';
import type { EarlyRead } from '../../../app/route-reads';
import { useLoad } from '../../../app/use-load';
import { useConfirm } from '../../../ui/use-confirm';
import { OpenTripApiService, type ReturnPayload } from '../api';
import { openPod, openReconcile, openSettlement } from '../parts/open-trip-closing-links';
import type { Trip } from '../records/trip';
import { CONFIRMS, zeroLegsConfirm, zeroRouteLegs, type ActionKey } from '../rules/open-trip-view';

/**
 * The state and the steps of the trip detail: the trip as last answered, whether anything was saved
 * (the result of leaving), the confirm dialog and the return sheet.
 */
export function useOpenTripDetail(tripId: number, early?: EarlyRead<Trip>) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const service = useMemo(() => new OpenTripApiService(), []);
  // The read the list started at the tap serves the first load only; every later load asks again.
  const load = useLoad((signal) => service.detail(tripId, signal), [service, tripId], { early });
  // A step's answer replaces the trip and drops a reload still under way, which was read before it.
  const trip = load.data ?? null;
  // Whether something was saved here or in a screen opened from here: the result of leaving.
  const [changed, setChanged] = useState(false);
  useBackResult(changed);
  // The steps' question is mounted once the trip is shown, so a tap on a step only opens it.
  const { confirm: ask, dialog: confirmDialog } = useConfirm({ keepMounted: trip !== null });
  const [returning, setReturning] = useState(false);
  const [returnError, setReturnError] = useState<string | null>(null);

  const noteChange = () => setChanged(true);

  const step = useAction(
    async (action: ActionKey, acceptedZeroLegs: readonly string[] = []) => {
      switch (action) {
        case 'dispatch':
          return service.dispatch(tripId);
        case 'finish_reconciliation':
          return service.finishReconciliation(tripId, acceptedZeroLegs);
        case 'finish_pods':
          return service.finishPods(tripId);
        default:
          return service.close(tripId);
      }
    },
    { success: 'Proses berhasil.' },
  );
  const markReturned = useAction((payload: ReturnPayload) => service.markReturned(tripId, payload), {
    success: 'Proses berhasil.',
    onError: (message) => setReturnError(message),
  });
  const busy = step.busy || markReturned.busy;

  // A screen opened from here loads its code first: a second tap meanwhile opens nothing more.
  const opening = useRef(false);
  const openChild = async (open: () => Promise<boolean>) => {
    if (opening.current) return;
    opening.current = true;
    let saved: boolean;
    try {
      saved = await open();
    } finally {
      opening.current = false;
    }
    if (saved) {
      noteChange();
      if (isMounted()) await load.reload();
    }
  };

  const runStep = async (action: ActionKey, acceptedZeroLegs: readonly string[] = []) => {
    const updated = await step.run(action, acceptedZeroLegs);
    if (!updated || !isMounted()) return;
    load.replace(updated);
    noteChange();
    if (action === 'finish_reconciliation' && updated.allowedActions.record_pod)
      await openChild(() => openPod(navigator, tripId));
  };

  /** A step that asks first; finishing the route also asks to accept the legs priced Rp 0. */
  const confirmStep = async (action: ActionKey, question: { title: string; message: string }) => {
    if (!(await ask({ ...question, confirm: 'Proses' })) || !isMounted()) return;
    const legs = action === 'finish_reconciliation' && trip ? zeroRouteLegs(trip) : [];
    if (legs.length === 0) return void runStep(action);
    if ((await ask({ ...zeroLegsConfirm(legs), confirm: 'Proses' })) && isMounted())
      void runStep('finish_reconciliation', legs);
  };

  const press = (action: ActionKey) => {
    if (busy) return;
    const question = CONFIRMS[action];
    if (question) void confirmStep(action, question);
    else if (action === 'mark_returned') {
      setReturnError(null);
      setReturning(true);
    } else if (action === 'reconcile') void openChild(() => openReconcile(navigator, tripId));
    else if (action === 'record_pod') void openChild(() => openPod(navigator, tripId));
    else if (action === 'settle' && trip) {
      const shown: Trip = trip;
      void openChild(() => openSettlement(navigator, tripId, shown));
    }
  };

  const submitReturn = async (payload: ReturnPayload) => {
    setReturnError(null);
    const updated = await markReturned.run(payload);
    if (!updated || !isMounted()) return;
    load.replace(updated);
    setReturning(false);
    noteChange();
  };

  return {
    trip,
    loading: load.loading,
    error: load.error,
    reload: load.reload,
    busy,
    returnBusy: markReturned.busy,
    leave: () => navigator.pop(changed),
    press,
    confirmDialog,
    returning,
    returnError,
    closeReturn: () => setReturning(false),
    submitReturn,
  };
}
