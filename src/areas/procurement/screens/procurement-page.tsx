import RefreshIcon from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useMounted, useNavigator } from '../../../app/navigator';
import type { RouteName } from '../../../app/route-names';
import { textOf } from '../../../formats/value-readers';
import { BackButton } from '../../../ui/back-button';
import { LoadFailure } from '../../../ui/load-failure';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { InventoryIntro, RecordCard } from '../parts/record-card';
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
          {(list.loading || busy) && (
            <LinearProgress aria-label="Memuat" sx={{ height: 4, position: 'sticky', top: 0, zIndex: 1 }} />
          )}
          {/* One column no wider than the phone, however long a document number or part name is. */}
          <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5, pb: 4 }}>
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
              <ToggleButtonGroup
                exclusive
                fullWidth
                size="small"
                color="primary"
                value={tab}
                onChange={(_event, value: number | null) => {
                  if (value !== null) page.setTab(value);
                }}
                aria-label="Pilih daftar"
              >
                {tabs.map((t, index) => (
                  <ToggleButton key={t.label} value={index} sx={{ minHeight: 48, fontWeight: 700 }}>
                    {t.label}
                  </ToggleButton>
                ))}
              </ToggleButtonGroup>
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
                      onAction={(action, r) => void onAction(action, r)}
                    />
                  ))}
              </>
            )}
          </Box>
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
