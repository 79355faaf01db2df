import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import RefreshIcon from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { COLOURS, PALETTE } from '../../../app/colours';
import { isCancelled } from '../../../app/error-message';
import { useMounted, useNavigator } from '../../../app/navigator';
import { showError, showSnack } from '../../../app/snackbar';
import { isNoAnswer, WAITING_TEXT } from '../../../changes/change-outcome';
import { onWaitingSettled } from '../../../changes/waiting-signal';
import { useAction } from '../../../app/use-action';
import { useLoad } from '../../../app/use-load';
import { asDouble, textOf, type JsonMap } from '../../../formats/value-readers';
import { ProcurementApiService } from '../api';
import type { OutboxEntry } from '../outbox';
import { SessionManager } from '../../../services/session-manager';
import { BackButton } from '../../../ui/back-button';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { ProcurementFormPage } from './procurement-form-page';
import {
  actionsOf,
  inventoryHint,
  MODES,
  recordSubtitle,
  recordTitle,
  reviewCount,
  screenMessage,
  shown,
  statusChip,
  successMessage,
  TONES,
  viewerOf,
  type ProcurementMode,
  type RecordAction,
  type Viewer,
} from '../rules/procurement-model';
import { pendingSummary, ResendDialog } from '../parts/resend-dialog';
import { useConfirm } from '../../../ui/use-confirm';
import { LoadFailure } from '../../../ui/load-failure';
import { StatusPill } from '../../../ui/status-pill';

/** One screen for the four procurement modes: its records, their actions, and the changes still waiting. */
export function ProcurementPage({ mode }: { mode: ProcurementMode }) {
  const service = useMemo(() => new ProcurementApiService(), []);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const { confirm, dialog } = useConfirm();
  const [tab, setTab] = useState(0);
  const [pending, setPending] = useState<OutboxEntry[]>([]);
  const [resendOpen, setResendOpen] = useState(false);
  const { title, tabs } = MODES[mode];
  const current = tabs[tab] ?? tabs[0];

  const list = useLoad(
    async (signal) => {
      try {
        const user = await SessionManager.getUser();
        const items = await service.list(current?.path ?? '', signal);
        const waiting = await service.pending();
        return { mode, tab, viewer: viewerOf(user), items, waiting };
      } catch (error) {
        throw isCancelled(error) ? error : new Error(screenMessage(error));
      }
    },
    [mode, tab],
  );
  const { reload } = list;

  useEffect(() => {
    if (list.data) setPending(list.data.waiting);
  }, [list.data]);

  // A waiting change that went out by itself (home sends them when the signal is back) changed
  // the records and the banner: both are read again.
  useEffect(() => onWaitingSettled(() => void reload()), [reload]);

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
  const busy = work.busy;

  const runAction = async (action: RecordAction, record: JsonMap) => {
    if (action.kind === 'form') {
      const saved = await navigator.pushPage<boolean>(
        <ProcurementFormPage action={action.action} record={record} />,
      );
      if (!isMounted()) return;
      if (saved === true) await reload();
      else await refreshPending();
      return;
    }
    if (
      !(await confirm({
        title: action.confirmTitle,
        message: 'Lanjutkan proses ini?',
        confirm: 'Lanjutkan',
      })) ||
      !isMounted()
    )
      return;
    await work.run(async () => {
      const answer = await service.mutate(action.path, {}, { record: recordTitle(record) });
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
  const items = loaded?.items ?? [];
  const viewer = loaded?.viewer;

  return (
    <TavrinPageScaffold
      title={title}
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
                  if (value !== null) setTab(value);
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
                {loaded && items.length === 0 && (
                  <Typography sx={{ py: 4, textAlign: 'center', color: COLOURS.muted }}>
                    {current?.empty}
                  </Typography>
                )}
                {viewer &&
                  items.map((record, index) => (
                    <RecordCard
                      key={`${textOf(record.id)}-${index}`}
                      mode={mode}
                      tab={tab}
                      record={record}
                      viewer={viewer}
                      busy={busy}
                      onAction={(action) => void runAction(action, record)}
                    />
                  ))}
              </>
            )}
          </Box>
          {dialog}
          <ResendDialog
            open={resendOpen && pending.length > 0}
            entries={pending}
            busy={busy}
            onClose={() => setResendOpen(false)}
            onResendAll={() => {
              setResendOpen(false);
              void resend(() => service.retryPending());
            }}
            onResendOne={(entry) => void resend(() => service.retryEntry(entry.key))}
            onDiscard={(entry) => void discard(entry)}
          />
        </PullToRefresh>
      }
    />
  );
}

function InventoryIntro({ tab, items }: { tab: number; items: JsonMap[] }) {
  const [heading, text] =
    tab === 0
      ? [
          'Purchase Request Workshop',
          'Periksa kebutuhan di base tujuan. Transfer stok dari base lain bila tersedia, lalu teruskan sisa ke Purchasing.',
        ]
      : [
          'Transfer antar base',
          'Transfer berstatus menunggu persetujuan belum menambah stok di base tujuan. Pembuat transfer tidak dapat menyetujui sendiri.',
        ];
  return (
    <Box sx={{ p: 2, borderRadius: 2, bgcolor: PALETTE.blue95, border: `1px solid ${PALETTE.blue88}` }}>
      <Typography sx={{ fontWeight: 800, color: COLOURS.ink }}>{heading}</Typography>
      <Typography variant="body2" sx={{ color: COLOURS.muted, mt: 0.5 }}>
        {text}
      </Typography>
      {tab === 0 && items.length > 0 && (
        <Typography variant="body2" sx={{ mt: 1, fontWeight: 700, color: COLOURS.tripAccent }}>
          {reviewCount(items)}
        </Typography>
      )}
    </Box>
  );
}

function StatusChip({ status }: { status: unknown }) {
  const { label, tone } = statusChip(status);
  return (
    <StatusPill colour={TONES[tone]} style={{ flex: '0 1 auto', maxWidth: '50%' }}>
      {label}
    </StatusPill>
  );
}

function Fact({ label, value, strong = false }: { label: string; value: ReactNode; strong?: boolean }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: COLOURS.faint }}>{label}</Typography>
      <Typography
        sx={{ fontSize: 14, fontWeight: strong ? 800 : 500, color: COLOURS.ink, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function RecordCard({
  mode,
  tab,
  record,
  viewer,
  busy,
  onAction,
}: {
  mode: ProcurementMode;
  tab: number;
  record: JsonMap;
  viewer: Viewer;
  busy: boolean;
  onAction: (action: RecordAction) => void;
}) {
  const actions = actionsOf(mode, tab, record, viewer);
  const title = recordTitle(record);
  const buttons = actions.length > 0 && (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
      {actions.map((action) => (
        <Button
          key={action.label}
          variant={action.kind === 'form' ? 'contained' : 'outlined'}
          disabled={busy}
          onClick={() => onAction(action)}
          sx={{ flex: '1 1 auto' }}
        >
          {action.label}
        </Button>
      ))}
    </Box>
  );
  const header = (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'flex-start' }}>
      <Typography
        component="h2"
        sx={{ fontWeight: 800, fontSize: 15, color: COLOURS.ink, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {title}
      </Typography>
      {mode === 'inventory' && <StatusChip status={record.status} />}
    </Box>
  );

  let content: ReactNode;
  if (mode === 'inventory' && tab === 0) {
    content = (
      <>
        <Typography sx={{ fontWeight: 700, mt: 0.5, overflowWrap: 'anywhere' }}>
          {shown(record.spare_part)}
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 1 }}>
          <Fact label="Work Order" value={shown(record.work_order)} />
          <Fact label="Base tujuan" value={shown(record.base)} />
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          <Fact label="Kebutuhan awal" value={shown(record.requested_qty)} />
          <Fact
            label="Masih perlu dipenuhi"
            value={shown(record.remaining_qty)}
            strong={asDouble(record.remaining_raw) > 0}
          />
        </Box>
        <Typography variant="body2" sx={{ mt: 1, color: COLOURS.muted }}>
          {inventoryHint(record.status)}
        </Typography>
      </>
    );
  } else if (mode === 'inventory') {
    content = (
      <>
        <Typography sx={{ fontWeight: 700, mt: 0.5, overflowWrap: 'anywhere' }}>
          {shown(record.spare_part)}
        </Typography>
        <Box
          sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', gap: 1, mt: 1, alignItems: 'center' }}
        >
          <Fact label="Base asal" value={shown(record.from_base)} />
          <ArrowForwardIcon fontSize="small" sx={{ color: COLOURS.faint }} />
          <Fact label="Base tujuan" value={shown(record.to_base)} />
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          <Fact label="Jumlah transfer" value={shown(record.qty)} strong />
          <Fact label="Tanggal" value={shown(record.date)} />
        </Box>
        {textOf(record.reason).trim() !== '' && (
          <Box sx={{ mt: 1 }}>
            <Fact label="Alasan" value={textOf(record.reason)} />
          </Box>
        )}
      </>
    );
  } else {
    content = (
      <Typography variant="body2" sx={{ mt: 0.5, color: COLOURS.muted, overflowWrap: 'anywhere' }}>
        {recordSubtitle(mode, tab, record)}
      </Typography>
    );
  }

  return (
    <Paper variant="outlined" component="article" aria-label={title} sx={{ p: 2, borderRadius: 2 }}>
      {header}
      {content}
      {buttons}
    </Paper>
  );
}
