import RefreshIcon from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { useMounted, useNavigator } from '../../../app/navigator';
import type { RouteName } from '../../../app/route-names';
import { textOf } from '../../../formats/value-readers';
import { BackButton } from '../../../ui/back-button';
import { LoadFailure } from '../../../ui/load-failure';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { InventoryIntro, RecordCard } from '../parts/record-card';
import { pendingSummary, ResendDialog } from '../parts/resend-dialog';
import type { OutboxEntry } from '../outbox';
import type { ProcurementRecord } from '../records';
import { MODES, type ProcurementMode, type RecordAction } from '../rules/procurement-model';
import { ProcurementFormPage } from './procurement-form-page';
import { startFormOptionsRead, type LoadedTab } from './procurement-reads';
import { useProcurementPage } from './use-procurement-page';
import './procurement-page.css';

/**
 * The records of one loaded tab under that tab's rules. Switching to another tab only hides them
 * until its own answer replaces them: taking a list of cards out of the page inside the tap made the
 * switch's longest task, and hidden they are dropped from the layout by the browser's own style pass.
 */
const TabRecords = memo(function TabRecords({
  mode,
  data,
  hidden,
  busy,
  onAction,
}: {
  mode: ProcurementMode;
  data: LoadedTab;
  hidden: boolean;
  busy: boolean;
  onAction: (action: RecordAction, record: ProcurementRecord) => void;
}) {
  const { tab, items, viewer } = data;
  return (
    <div className="proc-records" hidden={hidden}>
      {mode === 'inventory' && <InventoryIntro tab={tab} items={items} />}
      {items.length === 0 && <p className="proc-empty">{MODES[mode].tabs[tab]?.empty}</p>}
      {items.map((record, index) => (
        <RecordCard
          key={`${textOf(record.id)}-${index}`}
          mode={mode}
          tab={tab}
          record={record}
          viewer={viewer}
          busy={busy}
          onAction={onAction}
        />
      ))}
    </div>
  );
});

/** One screen for the four procurement modes: its records, their actions, and the changes still waiting. */
export function ProcurementPage({ mode, early }: { mode: ProcurementMode; early?: RouteName }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const page = useProcurementPage(mode, early);
  const { tab, tabs, list, loaded, drawn, pending, busy, reload, refreshPending, runChange } = page;
  const [resendOpen, setResendOpen] = useState(false);

  const onAction = async (action: RecordAction, record: ProcurementRecord) => {
    if (action.kind === 'change') return runChange(action.change, action.confirmTitle, record);
    // The form's options are asked for with the press, while the form is drawn.
    const early = startFormOptionsRead(action.action, record);
    const saved = await navigator.pushPage<boolean>(
      <ProcurementFormPage action={action.action} record={record} early={early} />,
    );
    if (!isMounted()) return;
    if (saved === true) await reload();
    else await refreshPending();
  };
  // One handler for the screen's life, so a card is drawn again only when its own record changes.
  const latestAction = useRef(onAction);
  latestAction.current = onAction;
  const onCardAction = useCallback(
    (action: RecordAction, record: ProcurementRecord) => void latestAction.current(action, record),
    [],
  );

  // The bar's button (a tooltip and an icon button of the library) is drawn again only when busy
  // turns, not with every load and answer of the list.
  const barActions = useMemo(
    () => [
      <Tooltip key="refresh" title="Muat ulang">
        <span>
          <IconButton aria-label="Muat ulang" onClick={() => void reload()} disabled={busy}>
            <RefreshIcon />
          </IconButton>
        </span>
      </Tooltip>,
    ],
    [busy, reload],
  );
  const { resendAll, resendOne, discard } = page;
  const closeResend = useCallback(() => setResendOpen(false), []);
  const resendEverything = useCallback(() => {
    setResendOpen(false);
    void resendAll();
  }, [resendAll]);
  const resendEntry = useCallback((entry: OutboxEntry) => void resendOne(entry), [resendOne]);
  const discardEntry = useCallback((entry: OutboxEntry) => void discard(entry), [discard]);

  return (
    <TavrinPageScaffold
      title={MODES[mode].title}
      leading={<BackButton />}
      actions={barActions}
      body={
        <PullToRefresh onRefresh={reload}>
          {(list.loading || busy) && <div role="progressbar" aria-label="Memuat" className="proc-progress" />}
          {/* One column no wider than the phone, however long a document number or part name is. */}
          <div className="proc-list">
            {pending.length > 0 && (
              <Alert
                severity="warning"
                action={
                  <Button
                    color="inherit"
                    size="small"
                    disabled={busy}
                    onClick={() => setResendOpen(true)}
                    sx={{ whiteSpace: 'nowrap' }}
                  >
                    Kirim ulang
                  </Button>
                }
              >
                {pendingSummary(pending)}
              </Alert>
            )}
            {tabs.length > 1 && (
              <div role="group" aria-label="Pilih daftar" className="proc-tabs">
                {tabs.map((t, index) => (
                  <button
                    key={t.label}
                    type="button"
                    className="proc-tab"
                    aria-pressed={index === tab}
                    onClick={() => page.setTab(index)}
                  >
                    {t.label}
                  </button>
                ))}
              </div>
            )}
            {list.error !== null && <LoadFailure message={list.error} onRetry={() => void reload()} />}
            {drawn && (
              <TabRecords
                mode={mode}
                data={drawn}
                hidden={drawn !== loaded || list.error !== null}
                busy={busy}
                onAction={onCardAction}
              />
            )}
          </div>
          {page.dialog}
          <ResendDialog
            open={resendOpen && pending.length > 0}
            entries={pending}
            busy={busy}
            onClose={closeResend}
            onResendAll={resendEverything}
            onResendOne={resendEntry}
            onDiscard={discardEntry}
          />
        </PullToRefresh>
      }
    />
  );
}
