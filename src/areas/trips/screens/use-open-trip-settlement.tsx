import { useMemo, useState } from 'react';
import { errorMessage } from '../../../app/error-message';
import { useBackResult, useMounted, useNavigator } from '../../../app/navigator';
import { useAction } from '../../../app/use-action';
import { roundToRupiah, rupiahOfSen, senOf, type JsonMap } from '../../../formats';
import { RoadMoneyAdditionalPage, startTripClaimRead } from '../../road-money';
import { INVALID_DATA_MESSAGE, OpenTripApiService } from '../api';
import { decodeTrip, type Trip } from '../records/trip';
import {
  initialDeduction,
  readRefund,
  REFUND_RANGE_MESSAGE,
  refundPrefill,
  settlementBody,
  settlementFigures,
} from '../rules/open-trip-settlement-model';
import { OpenTripReceivableDeductionPage } from './open-trip-receivable-deduction-page';

/** The typed trip of the detail's record (an object, so it always decodes). */
function tripOf(record: JsonMap): Trip {
  const trip = decodeTrip(record);
  if (trip === null) throw new Error(INVALID_DATA_MESSAGE);
  return trip;
}

/**
 * The settlement screen's state: the trip as the detail handed it (reloaded after a new cost), the
 * chosen deduction, the refund, method and notes, and the save.
 */
export function useOpenTripSettlement(tripId: number, given: JsonMap) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [service] = useState(() => new OpenTripApiService());
  // The trip's JSON stays at hand for the road-money claim screen, which takes the record as it came.
  const [record, setRecord] = useState(given);
  const trip = useMemo(() => tripOf(record), [record]);
  const figures = settlementFigures(trip);
  const [deduction, setDeduction] = useState(() => initialDeduction(trip, figures));
  const [refund, setRefund] = useState(() => refundPrefill(figures));
  const [refundError, setRefundError] = useState<string | null>(null);
  const [method, setMethod] = useState(() => trip.settlement?.paymentMethod || 'cash');
  const [notes, setNotes] = useState(() => trip.settlement?.notes ?? '');
  /** The failure of the reload after a new cost: the figures are old until it succeeds. */
  const [staleError, setStaleError] = useState<string | null>(null);
  const [reloading, setReloading] = useState(false);
  // A cost was recorded, or a save was sent whose answer may have been lost: the detail reloads on back.
  const [changed, setChanged] = useState(false);
  useBackResult(changed);

  /** Takes a reloaded trip: the deduction within the new maximum, the refund field prefilled again. */
  const adopt = (next: JsonMap) => {
    const nextFigures = settlementFigures(tripOf(next));
    setRecord(next);
    setDeduction((d) => Math.min(d, nextFigures.maximumDeduction));
    setRefund(refundPrefill(nextFigures));
    setRefundError(null);
    setStaleError(null);
  };

  const reload = async () => {
    setReloading(true);
    try {
      const next = (await service.detail(tripId)).sent;
      if (isMounted()) adopt(next);
    } catch (error) {
      if (isMounted()) setStaleError(errorMessage(error));
    } finally {
      if (isMounted()) setReloading(false);
    }
  };

  const addExpense = async () => {
    const early = startTripClaimRead(record);
    const saved = await navigator.pushPage<boolean>(<RoadMoneyAdditionalPage trip={record} early={early} />);
    if (saved !== true || !isMounted()) return;
    setChanged(true);
    await reload();
  };

  const openDeduction = async () => {
    const chosen = await navigator.pushPage<number>(
      <OpenTripReceivableDeductionPage trip={trip} current={rupiahOfSen(deduction)} />,
    );
    if (typeof chosen === 'number' && isMounted())
      setDeduction(Math.min(roundToRupiah(senOf(chosen)), figures.maximumDeduction));
  };

  const save = useAction(async () => {
    const refundSen = figures.balance < 0 ? readRefund(refund, figures) : 0;
    if (refundSen === null) {
      setRefundError(REFUND_RANGE_MESSAGE);
      return;
    }
    const body = settlementBody(figures, { refund: refundSen, deduction, paymentMethod: method, notes });
    setChanged(true);
    await service.settle(tripId, body);
    navigator.pop(true);
  });

  return {
    record,
    trip,
    figures,
    deduction,
    refund,
    setRefund: (text: string) => {
      setRefund(text);
      setRefundError(null);
    },
    refundError,
    method,
    setMethod,
    notes,
    setNotes,
    staleError,
    reloading,
    reload,
    addExpense,
    openDeduction,
    save,
    busy: save.busy || reloading,
  };
}
