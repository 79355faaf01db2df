import RefreshIcon from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useRef, useState } from 'react';
import { useMounted, useNavigator } from '../../../app/navigator';
import type { RouteName } from '../../../app/route-names';
import { textOf } from '../../../formats/value-readers';
import { BackButton } from '../../../ui/back-button';
import { LoadFailure } from '../../../ui/load-failure';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { InventoryIntro, RecordCard } from '../parts/record-card';
import '../parts/action-button.css';
import { pendingSummary, ResendDialog } from '../parts/resend-dialog';
import type { ProcurementRecord } from '../records';
import { MODES, type ProcurementMode, type RecordAction } from '../rules/procurement-model';
import { ProcurementFormPage } from './procurement-form-page';
import { startFormOptionsRead } from './procurement-reads';
import { useProcurementPage } from './use-procurement-page';

/** One screen for the four procurement modes: its records, their actions, and the changes still waiting. */
export function ProcurementPage({ mode, early }: { mode: ProcurementMode; early?: RouteName }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const page = useProcurementPage(mode, early);
  const { tab, tabs, list, loaded, pending, busy, reload, refreshPending, runChange } = page;
  const [resendOpen, setResendOpen] = useState(false);
  const items = loaded?.items ?? [];
  const viewer = loaded?.viewer;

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

  return (
    <TavrinPageScaffold
      title={MODES[mode].title}
      leading={<BackButton />}
      actions={[
        <Tooltip key="refresh" title="Muat ulang">
          <span>
            <IconButton aria-label="Muat ulang" onClick={() => void reload()} disabled={busy}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>,
      ]}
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
            {list.error !== null ? (
              <LoadFailure message={list.error} onRetry={() => void reload()} />
            ) : (
              <>
                {mode === 'inventory' && loaded && <InventoryIntro tab={tab} items={items} />}
                {loaded && items.length === 0 && <p className="proc-empty">{page.current?.empty}</p>}
                {viewer &&
                  items.map((record, index) => (
                    <RecordCard
                      key={`${textOf(record.id)}-${index}`}
                      mode={mode}
                      tab={tab}
                      record={record}
                      viewer={viewer}
                      busy={busy}
                      onAction={onCardAction}
                    />
                  ))}
              </>
            )}
          </div>
          {page.dialog}
          <ResendDialog
            open={resendOpen && pending.length > 0}
            entries={pending}
            busy={busy}
            onClose={() => setResendOpen(false)}
            onResendAll={() => {
              setResendOpen(false);
              void page.resendAll();
            }}
            onResendOne={(entry) => void page.resendOne(entry)}
            onDiscard={(entry) => void page.discard(entry)}
          />
        </PullToRefresh>
      }
    />
  );
}
