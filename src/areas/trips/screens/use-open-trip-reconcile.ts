import { useCallback, useRef, useState } from 'react';
import { errorMessage } from '../../../app/error-message';
import { useNavigator } from '../../../app/navigator';
import { showError } from '../../../app/snackbar';
import { useAction } from '../../../app/use-action';
import { takeEarlyRead, type EarlyRead } from '../../../app/route-reads';
import { useLoad } from '../../../app/use-load';
import { ApiRefusal } from '../../../api/answer';
import type { JsonMap } from '../../../formats';
import { useConfirm } from '../../../ui/use-confirm';
import { OpenTripApiService } from '../api';
import { tripAsSent } from './open-trip-reads';
import { decodeReconcileTrip } from '../records/reconcile';
import { hasFieldErrors, ReconcileDocument, type OrderInput } from '../rules/open-trip-reconcile-model';

const CHANGED_ON_SERVER =
  'Data DO di server sudah berubah. Tutup halaman ini, buka kembali, lalu periksa DO sebelum menyimpan.';

/** Which parts of the document changed since a card last drew: every DO (`shared`), or one of them. */
export interface Revisions {
  shared: number;
  orders: ReadonlyMap<number, number>;
}

/**
 * Applies an edit to the document and redraws: every DO's fields, or with `scope` only those of that
 * DO, or with "added" none (the edit only added a DO, whose fields draw for the first time).
 */
export type ReconcileUpdate = (edit: () => void, scope?: OrderInput | 'added') => void;

/** The reconcile screen's document, its edits and its save. */
export function useOpenTripReconcile(tripId: number, early?: EarlyRead<JsonMap>) {
  const navigator = useNavigator();
  const [service] = useState(() => new OpenTripApiService());
  const [revisions, setRevisions] = useState<Revisions>({ shared: 0, orders: new Map() });
  const [submitted, setSubmitted] = useState(false);
  const { confirm: ask, dialog: confirmDialog } = useConfirm();
  // After a save whose outcome is unknown: the body it sent. Only that body may be sent again as is.
  const unanswered = useRef<string | null>(null);

  const load = useCallback(
    async (signal: AbortSignal) => {
      try {
        // The first load takes the detail the press that opened the screen asked for.
        const sent = await (takeEarlyRead(early) ?? tripAsSent(service, tripId, signal));
        return ReconcileDocument.fromDetail(decodeReconcileTrip(sent));
      } catch (error) {
        throw new Error('Gagal memuat DO: ' + errorMessage(error), { cause: error });
      }
    },
    [service, tripId, early],
  );
  const { data: doc, error, loading, reload } = useLoad(load, [load]);

  const update = useCallback<ReconcileUpdate>((edit, scope) => {
    edit();
    setRevisions((r) => {
      if (scope === 'added') return { ...r };
      if (scope === undefined) return { ...r, shared: r.shared + 1 };
      return { ...r, orders: new Map(r.orders).set(scope.key, (r.orders.get(scope.key) ?? 0) + 1) };
    });
  }, []);

  const save = useAction(async () => {
    if (!doc) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSubmitted(true);
    if (hasFieldErrors(doc)) return;
    const problem = doc.check();
    update(() => undefined);
    if (problem) {
      showError(problem);
      return;
    }
    let body = doc.body();
    if (unanswered.current !== null && unanswered.current !== JSON.stringify(body)) {
      // The lost save may have created DOs: take their ids first, so they are not made twice.
      if (!doc.adoptCreatedOrders(decodeReconcileTrip(await tripAsSent(service, tripId))))
        throw new Error(CHANGED_ON_SERVER);
      body = doc.body();
      update(() => undefined);
    }
    const sent = JSON.stringify(body);
    try {
      await service.saveDeliveryOrders(tripId, body);
    } catch (failure) {
      unanswered.current = failure instanceof ApiRefusal ? null : sent;
      throw failure;
    }
    navigator.pop(true);
  });

  const removeOrder = useCallback(
    async (order: OrderInput) => {
      if (!doc) return;
      if (order.orderId !== null) {
        const ok = await ask({
          title: 'Hapus DO dari trip?',
          message: `${order.orderNumber ?? '-'} akan dihapus setelah Anda menekan Simpan.`,
          confirm: 'Hapus DO',
        });
        if (!ok) return;
      }
      update(() => doc.removeOrder(order));
    },
    [doc, ask, update],
  );

  return { doc, error, loading, reload, revisions, submitted, update, save, removeOrder, confirmDialog };
}
