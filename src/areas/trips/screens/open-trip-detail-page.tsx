import AltRouteIcon from '@mui/icons-material/AltRoute';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChecklistIcon from '@mui/icons-material/Checklist';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturn';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneIcon from '@mui/icons-material/Phone';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { useBackResult, useMounted, useNavigator } from '../../../app/navigator';
import { useAction } from '../../../app/use-action';
import { useLoad } from '../../../app/use-load';
import { apiDateTime } from '../../../formats/date-time';
import { formatNumber } from '../../../formats/numbers';
import { formatRupiah } from '../../../formats/rupiah';
import { asList, asMap, asMapOrNull, textOf, type JsonMap } from '../../../formats/value-readers';
import { OpenTripApiService } from '../api';
import { DateTimeField, DateTimePickerDialog, dayFrom } from '../../../ui/date-time-picker-dialog';
import { breakdownOfTrip, MasterUjoBreakdown } from '../parts/master-ujo-breakdown';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { BackButton } from '../../../ui/back-button';
import { openPod, openReconcile, openSettlement } from '../parts/open-trip-closing-links';
import {
  ACTIONS,
  advanceRow,
  depositDeductionRow,
  allowedActions,
  codeWord,
  CONFIRMS,
  isReconciled,
  isWaitingAdvance,
  ODOMETER_MESSAGE,
  podRow,
  progressDone,
  PROGRESS_STEPS,
  readOdometer,
  showsPodNotice,
  stageLabel,
  stopRow,
  textOrDash,
  zeroLegsConfirm,
  zeroRouteLegs,
  type ActionKey,
} from '../rules/open-trip-view';
import { COLOURS, PALETTE } from '../../../app/colours';
import { LoadFailure } from '../../../ui/load-failure';
import { Section } from '../../../ui/section';
import { KeyValueRow } from '../../../ui/key-value-row';
import { CARD_SX } from '../../../ui/tokens';
import { useConfirm } from '../../../ui/use-confirm';

const ACTION_ICONS: Record<ActionKey, ReactNode> = {
  dispatch: <LocalShippingIcon />,
  mark_returned: <KeyboardReturnIcon />,
  reconcile: <AltRouteIcon />,
  finish_reconciliation: <TaskAltIcon />,
  record_pod: <ChecklistIcon />,
  finish_pods: <ChecklistIcon />,
  settle: <PaymentsIcon />,
  close: <CheckCircleIcon />,
};

function Row({
  leading,
  title,
  subtitle,
  trailing,
}: {
  leading?: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }} noWrap>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      {trailing}
    </Box>
  );
}

function HeaderCard({ trip }: { trip: JsonMap }) {
  const base = asMap(trip.base);
  const truck = asMap(trip.truck);
  const driver = asMap(trip.driver);
  const nextStep = textOf(asMap(trip.workflow_stage).next_step);
  const phone = textOf(driver.phone).replace(/[^\d+]/g, '');
  return (
    <Box sx={{ ...CARD_SX, bgcolor: COLOURS.brand, color: PALETTE.white, border: 'none' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{textOrDash(trip.planning_no)}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: PALETTE.amber74 }}>
        {stageLabel(trip).toUpperCase()}
      </Typography>
      {nextStep !== '' && <Typography sx={{ fontSize: 13, mt: 0.5, opacity: 0.9 }}>{nextStep}</Typography>}
      <Divider sx={{ my: 1.25, borderColor: 'rgba(255,255,255,0.25)' }} />
      <Typography sx={{ fontSize: 14 }}>{`${textOrDash(base.name)} • ${textOrDash(truck.name)}`}</Typography>
      <Typography
        sx={{ fontSize: 13, opacity: 0.85 }}
      >{`Tipe kendaraan: ${textOrDash(truck.type)}`}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 14, flex: 1 }}>{textOrDash(driver.name)}</Typography>
        {phone !== '' && (
          <IconButton
            component="a"
            href={`tel:${phone}`}
            aria-label="Telepon driver"
            sx={{ color: PALETTE.white }}
          >
            <PhoneIcon />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

function WorkflowCard({ trip }: { trip: JsonMap }) {
  const done = progressDone(trip);
  return (
    <Section title="Progress">
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {PROGRESS_STEPS.map((step, index) => {
          const isDone = done[index] === true;
          return (
            <Box component="li" key={step} data-done={isDone} sx={{ display: 'flex', gap: 1.25 }}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                {isDone ? (
                  <CheckCircleIcon sx={{ color: PALETTE.green34, fontSize: 22 }} aria-label="selesai" />
                ) : (
                  <RadioButtonUncheckedIcon sx={{ color: PALETTE.grey67, fontSize: 22 }} aria-label="belum" />
                )}
                {index < PROGRESS_STEPS.length - 1 && (
                  <Box sx={{ width: 2, height: 14, bgcolor: isDone ? PALETTE.green34 : PALETTE.steel90 }} />
                )}
              </Box>
              <Typography
                sx={{
                  fontSize: 14,
                  fontWeight: isDone ? 800 : 400,
                  color: isDone ? COLOURS.brand : PALETTE.grey48,
                }}
              >
                {step}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Section>
  );
}

function TotalsCard({ trip }: { trip: JsonMap }) {
  const totals = asMap(trip.totals);
  const reconciled = isReconciled(trip);
  const money = (value: unknown) => (value === undefined || value === null ? '-' : formatRupiah(value));
  return (
    <Section title="Ringkasan Uang Jalan">
      <KeyValueRow
        muted
        label={asMapOrNull(trip.master_ujo) ? 'Advance Bersih' : 'Advance'}
        value={money(totals.advance)}
      />
      <KeyValueRow
        muted
        label="UJO Final dari DO & Rute"
        value={reconciled ? money(totals.route_ujo) : 'Belum dihitung'}
      />
      <KeyValueRow muted label="Biaya Tambahan" value={money(totals.additional_expense)} />
      <Divider sx={{ my: 0.75 }} />
      <KeyValueRow
        muted
        label="Selisih Settlement"
        value={reconciled ? money(totals.settlement_balance) : 'Belum dihitung'}
        strong
      />
      {!reconciled && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
          Selisih baru dapat ditentukan setelah DO dan rute diselesaikan.
        </Typography>
      )}
    </Section>
  );
}

/**
 * The return sheet: the time the vehicle came back (never ahead of now) and the odometer. It stays
 * open with what was typed until the server accepts; a refusal shows under the form.
 */
function ReturnTripSheet({
  trip,
  busy,
  serverError,
  onSubmit,
  onClose,
}: {
  trip: JsonMap;
  busy: boolean;
  serverError: string | null;
  onSubmit: (payload: JsonMap) => void;
  onClose: () => void;
}) {
  const [returnedAt, setReturnedAt] = useState(() => {
    const now = new Date();
    now.setSeconds(0, 0);
    return now;
  });
  const [odometer, setOdometer] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const start = trip.odometer_start;

  const save = () => {
    const value = readOdometer(odometer);
    if (value === null) {
      setError(ODOMETER_MESSAGE);
      return;
    }
    onSubmit({ returned_at: apiDateTime(returnedAt), actual_odometer_end: value });
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => {
        if (!busy) onClose();
      }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Kendaraan Kembali',
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' },
        },
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
        sx={{ p: 2, display: 'grid', gap: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          Kendaraan Kembali
        </Typography>
        <DateTimeField label="Waktu Kembali" value={returnedAt} onOpen={() => setPicking(true)} />
        <TextField
          label="Odometer Akhir *"
          value={odometer}
          onChange={(event) => {
            setOdometer(event.target.value);
            setError(null);
          }}
          error={error !== null}
          helperText={
            error ??
            (start === undefined || start === null ? undefined : `Odometer awal ${formatNumber(start, 0)} km`)
          }
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {serverError !== null && (
          <Typography role="alert" color="error" sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>
            {serverError}
          </Typography>
        )}
        <Button type="submit" variant="contained" size="large" disabled={busy}>
          {busy ? 'Menyimpan...' : 'Simpan'}
        </Button>
      </Box>
      {picking && (
        <DateTimePickerDialog
          title="Waktu Kembali"
          initial={returnedAt}
          firstDay={dayFrom(new Date(), -30)}
          lastDay={new Date()}
          latest={new Date()}
          onClose={(picked) => {
            setPicking(false);
            if (picked) setReturnedAt(picked);
          }}
        />
      )}
    </Drawer>
  );
}

export interface OpenTripDetailPageProps {
  tripId: number;
}

/** One trip: its progress, road money, sections and every step the server allows the user. */
export function OpenTripDetailPage({ tripId }: OpenTripDetailPageProps) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const service = useMemo(() => new OpenTripApiService(), []);
  const load = useLoad((signal) => service.detail(tripId, signal), [service, tripId]);
  // A step's answer replaces the trip and drops a reload still under way, which was read before it.
  const trip = load.data ?? null;
  // Whether something was saved here or in a screen opened from here: the result of leaving.
  const [changed, setChanged] = useState(false);
  useBackResult(changed);
  const { confirm: ask, dialog: confirmDialog } = useConfirm();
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
  const markReturned = useAction((payload: JsonMap) => service.markReturned(tripId, payload), {
    success: 'Proses berhasil.',
    onError: (message) => setReturnError(message),
  });
  const busy = step.busy || markReturned.busy;

  const openChild = async (open: () => Promise<boolean>) => {
    if (await open()) {
      noteChange();
      if (isMounted()) await load.reload();
    }
  };

  const runStep = async (action: ActionKey, acceptedZeroLegs: readonly string[] = []) => {
    const updated = await step.run(action, acceptedZeroLegs);
    if (!updated || !isMounted()) return;
    load.replace(updated);
    noteChange();
    if (action === 'finish_reconciliation' && asMap(updated.allowed_actions).record_pod === true)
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
      const shown = trip;
      void openChild(() => openSettlement(navigator, tripId, shown));
    }
  };

  const submitReturn = async (payload: JsonMap) => {
    setReturnError(null);
    const updated = await markReturned.run(payload);
    if (!updated || !isMounted()) return;
    load.replace(updated);
    setReturning(false);
    noteChange();
  };

  let body: ReactNode;
  if (load.loading && !trip) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat trip" />
      </Box>
    );
  } else if (load.error !== null || !trip) {
    body = (
      <LoadFailure message={load.error ?? 'Data trip tidak ditemukan.'} onRetry={() => void load.reload()} />
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => (busy ? Promise.resolve() : load.reload())}>
        <TripBody trip={trip} onPress={press} />
      </PullToRefresh>
    );
  }

  return (
    <TavrinPageScaffold
      title="Detail Trip Tanpa DO"
      showServerBadge
      leading={<BackButton onBack={() => navigator.pop(changed)} disabled={busy} />}
      body={
        <>
          {body}
          {busy && (
            <Box
              data-testid="busy-overlay"
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: 'rgba(0,0,0,0.35)',
                display: 'grid',
                placeItems: 'center',
                zIndex: 5,
              }}
            >
              <CircularProgress sx={{ color: PALETTE.white }} aria-label="Memproses" />
            </Box>
          )}
          {confirmDialog}
          {returning && trip && (
            <ReturnTripSheet
              trip={trip}
              busy={markReturned.busy}
              serverError={returnError}
              onSubmit={(payload) => void submitReturn(payload)}
              onClose={() => setReturning(false)}
            />
          )}
        </>
      }
    />
  );
}

function TripBody({ trip, onPress }: { trip: JsonMap; onPress: (action: ActionKey) => void }) {
  const master = asMapOrNull(trip.master_ujo);
  const advances = asList(trip.advances);
  const stops = asList(trip.actual_stops);
  const podStops = asList(trip.pod_stops);
  const settlement = asMapOrNull(trip.settlement);
  const receivable = asMapOrNull(trip.driver_receivable);
  const deposit = depositDeductionRow(trip);
  const completed = trip.status === 'completed';
  const actions = allowedActions(trip);

  return (
    <Box sx={{ p: 1.5, display: 'grid', gap: 1.5, pb: 4 }}>
      <HeaderCard trip={trip} />
      <WorkflowCard trip={trip} />
      {master && <MasterUjoBreakdown {...breakdownOfTrip(trip, master)} />}
      <TotalsCard trip={trip} />
      {!master && (
        <Section title="Advance">
          {advances.length === 0 ? (
            <Typography color="text.secondary">Tidak ada advance.</Typography>
          ) : (
            advances.map((advance, index) => {
              const row = advanceRow(advance);
              return (
                <Row
                  key={index}
                  title={row.title}
                  subtitle={row.subtitle}
                  trailing={<Typography sx={{ fontWeight: 800, fontSize: 14 }}>{row.amount}</Typography>}
                />
              );
            })
          )}
          {advances.length > 0 && deposit && (
            <Row
              title={deposit.title}
              subtitle={deposit.subtitle}
              trailing={<Typography sx={{ fontWeight: 800, fontSize: 14 }}>{deposit.amount}</Typography>}
            />
          )}
        </Section>
      )}
      {stops.length > 0 && (
        <Section title="Rute Aktual">
          {stops.map((stop, index) => {
            const row = stopRow(stop);
            return (
              <Row
                key={index}
                leading={
                  <Box
                    sx={{
                      width: 28,
                      height: 28,
                      borderRadius: '50%',
                      bgcolor: PALETTE.steel93,
                      display: 'grid',
                      placeItems: 'center',
                      fontSize: 12,
                      fontWeight: 800,
                    }}
                  >
                    {row.badge}
                  </Box>
                }
                title={row.title}
                subtitle={row.subtitle}
              />
            );
          })}
        </Section>
      )}
      {settlement && (
        <Section title="Settlement">
          <KeyValueRow muted label="Status" value={codeWord(settlement.status)} />
          <KeyValueRow muted label="Arah" value={codeWord(settlement.direction)} />
          <KeyValueRow muted label="Nominal Penyelesaian" value={formatRupiah(settlement.settled_amount)} />
          <KeyValueRow muted label="Metode" value={codeWord(settlement.payment_method)} />
        </Section>
      )}
      {receivable && (
        <Section title="Piutang Supir">
          <KeyValueRow muted label="Nomor" value={textOrDash(receivable.number)} />
          <KeyValueRow muted label="Sisa" value={formatRupiah(receivable.outstanding_amount)} />
          <KeyValueRow muted label="Status" value={codeWord(receivable.status)} />
        </Section>
      )}
      {podStops.length > 0 && (
        <Section title={`POD (${podStops.length} Titik Drop)`}>
          {podStops.map((stop, index) => {
            const row = podRow(stop);
            return (
              <Row
                key={index}
                title={row.title}
                subtitle={row.subtitle}
                trailing={
                  <Typography
                    sx={{
                      fontSize: 12,
                      fontWeight: 800,
                      color: row.complete ? PALETTE.green34 : PALETTE.orange45,
                    }}
                  >
                    {row.status}
                  </Typography>
                }
              />
            );
          })}
        </Section>
      )}
      {showsPodNotice(trip) && (
        <Box sx={{ ...CARD_SX, bgcolor: PALETTE.amber95, borderColor: PALETTE.amber76 }}>
          <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
            <InfoOutlinedIcon sx={{ color: PALETTE.orange45 }} />
            <Typography sx={{ fontSize: 14 }}>
              Settlement sudah disimpan. Selesaikan POD pada seluruh titik drop untuk mengaktifkan penutupan
              trip.
            </Typography>
          </Box>
          <Button variant="contained" fullWidth disabled startIcon={<CheckCircleIcon />}>
            Finish Settlement & Tutup Trip
          </Button>
        </Box>
      )}
      {completed ? (
        <Box
          sx={{ ...CARD_SX, bgcolor: PALETTE.green94, borderColor: PALETTE.green74, display: 'flex', gap: 1 }}
        >
          <CheckCircleIcon sx={{ color: PALETTE.green34 }} />
          <Typography sx={{ fontSize: 14 }}>
            Trip sudah selesai. Settlement telah ditutup dan seluruh POD wajib sudah lengkap.
          </Typography>
        </Box>
      ) : (
        <>
          {isWaitingAdvance(trip) && (
            <Box sx={{ ...CARD_SX, bgcolor: PALETTE.amber93, borderColor: PALETTE.amber75 }}>
              <Typography sx={{ fontSize: 14 }}>
                {`Menunggu Finance mentransfer sisa UJO awal ${formatRupiah(trip.finance_outstanding)}. Tombol Berangkatkan tersedia setelah transfer tercatat lunas.`}
              </Typography>
            </Box>
          )}
          {actions.length === 0 ? (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 1 }}>
              Tidak ada proses lanjutan yang tersedia.
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {ACTIONS.filter(({ key }) => actions.includes(key)).map(({ key, label }) => (
                <Button
                  key={key}
                  variant={key === 'record_pod' ? 'outlined' : 'contained'}
                  startIcon={ACTION_ICONS[key]}
                  onClick={() => onPress(key)}
                  sx={{ flex: '1 1 auto', minHeight: 48 }}
                >
                  {label}
                </Button>
              ))}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
