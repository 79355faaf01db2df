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
import { loadProcurementList } from './procurement-reads';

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
  const current = tabs[tab] ?? tabs[0];

  // The first load takes the read the route started when it opened (the first tab).
  const list = useLoad((signal) => loadProcurementList(service, mode, tab, signal), [mode, tab], { early });
  const { reload } = list;

  // A waiting change that went out by itself (home sends them when the signal is back) changed
  // the records and the banner: both are read again.
  useEffect(() => onWaitingSettled(() => void reload()), [reload]);

  useEffect(() => {
    if (list.data) setPending(list.data.waiting);
  }, [list.data]);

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

  const resend = (send: () => Promise<unknown>) =>
    work.run(async () => {
      await send();
      await reload();
      return null;
    });

  const discard = async (entry: OutboxEntry) => {
    if (
      !(await confirm({
        title: 'Buang pekerjaan ini?',
        message: 'Perubahan ini tidak akan dikirim ke server.',
        confirm: 'Buang',
      }))
    )
      return;
    await work.run(async () => {
      await service.discard(entry.key);
      await refreshPending();
      return 'Pekerjaan dibuang.';
    });
  };

  // The records of another tab (still shown while the new one loads) are never drawn under this
  // tab's rules: its buttons would open the wrong kind of record.
  const loaded = list.data && list.data.mode === mode && list.data.tab === tab ? list.data : undefined;

  return {
    tab,
    setTab,
    tabs,
    current,
    list,
    loaded,
    pending,
    busy: work.busy,
    dialog,
    reload,
    refreshPending,
    runChange,
    resendAll: () => resend(() => service.retryPending()),
    resendOne: (entry: OutboxEntry) => resend(() => service.retryEntry(entry.key)),
    discard,
  };
}
