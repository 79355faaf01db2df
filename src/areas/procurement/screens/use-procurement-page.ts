import { useCallback, useEffect, useMemo, useState } from 'react';
import { useMounted } from '../../../app/navigator';
import { showError, showSnack } from '../../../app/snackbar';
import { useAction } from '../../../app/use-action';
import type { RouteName } from '../../../app/route-names';
import { useLoad } from '../../../app/use-load';
import { isNoAnswer, WAITING_TEXT } from '../../../changes/change-outcome';
import { onWaitingSettled } from '../../../changes/waiting-signal';
import { useConfirm } from '../../../ui/use-confirm';
import { ProcurementApiService, type ChangeTarget } from '../api';
import type { OutboxEntry } from '../outbox';
import type { ProcurementRecord } from '../records';
import {
  MODES,
  recordTitle,
  screenMessage,
  successMessage,
  type ProcurementMode,
} from '../rules/procurement-model';
import { loadProcurementList, type LoadedTab } from './procurement-reads';

/**
 * The state and actions of the procurement screen: the list of the chosen tab with the user who reads
 * it, the changes still waiting in the outbox, and the changes the screen runs (one at a time).
 */
export function useProcurementPage(mode: ProcurementMode, early?: RouteName) {
  const service = useMemo(() => new ProcurementApiService(), []);
  const isMounted = useMounted();
  const { confirm, dialog } = useConfirm();
  const [tab, setTab] = useState(0);
  const [pending, setPending] = useState<OutboxEntry[]>([]);
  const { tabs } = MODES[mode];

  // The first load takes the read the route started when it opened (the first tab).
  const list = useLoad((signal) => loadProcurementList(service, mode, tab, signal), [mode, tab], { early });
  const { reload } = list;

  // A waiting change that went out by itself (home sends them when the signal is back) changed
  // the records and the banner: both are read again.
  useEffect(() => onWaitingSettled(() => void reload()), [reload]);

  // Each load's read of the outbox is taken in the render that shows the load, not in a second
  // draw of the whole screen after it.
  const [pendingOf, setPendingOf] = useState<LoadedTab>();
  if (list.data !== undefined && list.data !== pendingOf) {
    setPendingOf(list.data);
    setPending(list.data.waiting);
  }

  /** The count can change without a load (a form closed unsaved, a change that failed). */
  const refreshPending = useCallback(async () => {
    const waiting = await service.pending().catch(() => null);
    if (waiting && isMounted()) setPending(waiting);
  }, [service, isMounted]);

  const work = useAction((task: () => Promise<string | null>) => task(), {
    success: (text) => text,
    onError: (_message, error) => {
      // The outbox keeps a change that got no answer, and it goes out by itself.
      if (isNoAnswer(error)) showSnack(WAITING_TEXT);
      else showError(screenMessage(error));
      void refreshPending();
    },
  });

  /** A change without a form, after the user confirmed it. */
  const runChange = async (change: ChangeTarget, confirmTitle: string, record: ProcurementRecord) => {
    if (
      !(await confirm({ title: confirmTitle, message: 'Lanjutkan proses ini?', confirm: 'Lanjutkan' })) ||
      !isMounted()
    )
      return;
    await work.run(async () => {
      const answer = await service.change(change, {}, { record: recordTitle(record) });
      await reload();
      return successMessage(answer);
    });
  };

  // The resend dialog's actions stay the same for the screen's life, so the dialog is drawn again
  // only when what it shows changes.
  const { run } = work;
  const resend = useCallback(
    (send: () => Promise<unknown>) =>
      run(async () => {
        await send();
        await reload();
        return null;
      }),
    [run, reload],
  );
  const resendAll = useCallback(() => resend(() => service.retryPending()), [resend, service]);
  const resendOne = useCallback(
    (entry: OutboxEntry) => resend(() => service.retryEntry(entry.key)),
    [resend, service],
  );

  const discard = useCallback(
    async (entry: OutboxEntry) => {
      if (
        !(await confirm({
          title: 'Buang pekerjaan ini?',
          message: 'Perubahan ini tidak akan dikirim ke server.',
          confirm: 'Buang',
        }))
      )
        return;
      await run(async () => {
        await service.discard(entry.key);
        await refreshPending();
        return 'Pekerjaan dibuang.';
      });
    },
    [confirm, run, service, refreshPending],
  );

  // The records of another tab (kept, hidden, while the new one loads) are never shown under this
  // tab's rules: its buttons would open the wrong kind of record.
  const drawn = list.data?.mode === mode ? list.data : undefined;
  const loaded = drawn?.tab === tab ? drawn : undefined;

  return {
    tab,
    setTab,
    tabs,
    list,
    loaded,
    drawn,
    pending,
    busy: work.busy,
    dialog,
    reload,
    refreshPending,
    runChange,
    resendAll,
    resendOne,
    discard,
  };
}
