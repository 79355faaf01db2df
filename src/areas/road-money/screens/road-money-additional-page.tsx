import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import SendIcon from '@mui/icons-material/Send';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useBackResult, useMounted, useNavigator } from '../../../app/navigator';
import { showError, showSnack, showSuccess } from '../../../app/snackbar';
import { useAction } from '../../../app/use-action';
import { ChangeWaiting, WAITING_TEXT } from '../../../changes/change-outcome';
import { useLoad } from '../../../app/use-load';
import { formatRupiah } from '../../../formats/rupiah';
import { asIntOrNull, parseDecimal, textOf, type JsonMap } from '../../../formats/value-readers';
import { imagePicker, type PickedImage } from '../../../platform/image-picker';
import { OpenTripApiService } from '../../trips';
import { RoadMoneyAdditionalApiService } from '../api';
import { BackButton } from '../../../ui/back-button';
import { KeptCopyNotice } from '../../../ui/kept-copy-notice';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { RupiahField } from '../../../ui/rupiah-field';
import { CancelClaimDialog } from '../parts/cancel-claim-dialog';
import {
  amountError,
  cancellationLine,
  chooseNote,
  defaultAmountText,
  historyOf,
  MAX_PHOTOS,
  NO_DELIVERY_NOTES,
  noteOf,
  occurrenceLine,
  openTripOptions,
  readOptions,
  statusPill,
  type RoadMoneyOptions,
} from '../rules/road-money-model';
import { PALETTE } from '../../../app/colours';
import { LoadFailure } from '../../../ui/load-failure';
import { Section } from '../../../ui/section';
import { StatusPill } from '../../../ui/status-pill';
import { RADIUS } from '../../../ui/tokens';

const CLAIM_PHOTO = { maxEdge: 1600, maxBytes: 500 * 1024 };
const STATE_BLOCKED =
  'Status trip ini tidak dapat menerima biaya tambahan. Periksa riwayat biaya dan Settlement.';

interface FormErrors {
  note?: string;
  expenseType?: string;
  amount?: string;
  notes?: string;
}

function HistoryItem({ item, onCancel, busy }: { item: JsonMap; onCancel: () => void; busy: boolean }) {
  const pill = statusPill(item);
  const when = occurrenceLine(item);
  const reason = cancellationLine(item);
  return (
    <Box
      role="listitem"
      sx={{
        border: `1px solid ${PALETTE.steel90}`,
        borderRadius: `${RADIUS.box}px`,
        p: 1.5,
        display: 'grid',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>
          {textOf(item.expense_type) || '-'}
        </Typography>
        <StatusPill colour={pill.tone}>{pill.text}</StatusPill>
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {formatRupiah(item.amount)}
      </Typography>
      {(item.delivery_order_id === undefined || item.delivery_order_id === null) && (
        <Typography variant="caption" color="text.secondary">
          Biaya umum trip (tidak terikat Surat Jalan)
        </Typography>
      )}
      {when && (
        <Typography variant="caption" color="text.secondary">
          {when}
        </Typography>
      )}
      {reason && <Typography variant="caption">{reason}</Typography>}
      {item.can_cancel === true && (
        <Button
          color="error"
          startIcon={<CancelOutlinedIcon />}
          onClick={onCancel}
          disabled={busy}
          sx={{ justifySelf: 'start', minHeight: 48 }}
        >
          Batalkan
        </Button>
      )}
    </Box>
  );
}

/**
 * "Tambah Biaya UJO": a driver claims an extra trip cost for one of his delivery notes with photo
 * proof, and sees and cancels his claims. Opened with a trip (from its settlement) it records the
 * cost on that trip instead, and closes with true once a cost was recorded or cancelled.
 */
export function RoadMoneyAdditionalPage({ trip: givenTrip }: { trip?: JsonMap }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [service] = useState(() => new RoadMoneyAdditionalApiService());
  const [tripService] = useState(() => new OpenTripApiService());
  const [trip, setTrip] = useState<JsonMap | null>(() => (givenTrip ? { ...givenTrip } : null));
  const tripMode = trip !== null;

  const loaded = useLoad<RoadMoneyOptions>(
    async (signal) => {
      if (!trip) return readOptions(await service.options(signal));
      const types = await tripService.options('expense_type', { perPage: 100 });
      return openTripOptions(trip, types);
    },
    [trip],
    // The driver's own options and claims are kept for a dead zone; a trip's come from its settlement.
    { keep: trip ? undefined : 'road-money-options' },
  );
  const options = loaded.data;

  const [tab, setTab] = useState(0);
  const [noteId, setNoteId] = useState<number | null>(null);
  const [vehiclePlan, setVehiclePlan] = useState<number | null>(null);
  const [expenseType, setExpenseType] = useState<number | null>(null);
  const [amount, setAmount] = useState('');
  const [location, setLocation] = useState('');
  const [notes, setNotes] = useState('');
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [errors, setErrors] = useState<FormErrors>({});
  const [uploaded, setUploaded] = useState<number | null>(null);
  const [cancelling, setCancelling] = useState<JsonMap | null>(null);
  // A cancelled cost changed the trip too: leaving then tells the opener to reload.
  const [changed, setChanged] = useState(false);
  useBackResult(changed);

  useEffect(() => {
    if (!options) return;
    setNoteId((current) => {
      const choice = chooseNote(options.deliveryNotes, current);
      setVehiclePlan(choice.vehiclePlan);
      return choice.noteId;
    });
  }, [options]);

  const note = options ? noteOf(options.deliveryNotes, noteId) : undefined;
  const blocked = note !== undefined && note.can_add === false;
  const thumbnails = useMemo(() => photos.map((p) => URL.createObjectURL(p.file)), [photos]);
  useEffect(() => () => thumbnails.forEach((url) => URL.revokeObjectURL(url)), [thumbnails]);

  const selectNote = (id: number | null) => {
    setNoteId(id);
    setVehiclePlan(asIntOrNull(noteOf(options?.deliveryNotes ?? [], id)?.vehicle_plan_id));
  };

  const selectExpenseType = (id: number | null) => {
    setExpenseType(id);
    const type = options?.expenseTypes.find((t) => asIntOrNull(t.id) === id);
    const filled = type ? defaultAmountText(type.default_amount) : null;
    if (filled !== null) setAmount(filled);
  };

  const pickPhotos = async () => {
    const room = MAX_PHOTOS - photos.length;
    if (room <= 0) {
      showSnack('Maksimal 3 foto bukti.');
      return;
    }
    let picked: PickedImage[];
    try {
      picked = await imagePicker().pickImages({ source: 'gallery', multiple: true, shrink: CLAIM_PHOTO });
    } catch {
      if (isMounted()) showError('Foto tidak dapat dibaca. Pilih foto lain.');
      return;
    }
    if (!isMounted() || picked.length === 0) return;
    setPhotos((current) => [...current, ...picked.slice(0, room)]);
    if (picked.length > room) showSnack(`Hanya ${room} foto yang ditambahkan. Maksimal 3 foto.`);
  };

  const submit = useAction(async () => {
    const found: FormErrors = {};
    if (noteId === null) found.note = 'Pilih Surat Jalan terlebih dahulu.';
    if (expenseType === null) found.expenseType = 'Pilih jenis biaya.';
    const amountProblem = amountError(amount);
    if (amountProblem) found.amount = amountProblem;
    if (notes.trim() === '') found.notes = 'Alasan atau kronologi wajib diisi.';
    setErrors(found);
    if (Object.keys(found).length > 0 || noteId === null || expenseType === null) return false;
    if (photos.length === 0) {
      showSnack('Tambahkan minimal 1 foto bukti.');
      return false;
    }
    if (vehiclePlan === null) throw new Error('Trip dari Surat Jalan ini tidak terbaca. Muat ulang halaman.');
    const fields = {
      vehiclePlanId: vehiclePlan,
      deliveryOrderId: noteId,
      expenseTypeId: expenseType,
      amount: parseDecimal(amount) ?? 0,
      occurredAt: new Date(),
      location,
      notes,
      photos: photos.map((p) => p.file),
    };
    const upload = {
      onUploadProgress: (p: { loaded: number; total: number | null }) =>
        isMounted() && setUploaded(p.total ? p.loaded / p.total : null),
    };
    setUploaded(0);
    try {
      await (tripMode ? service.submitForOpenTrip(fields, upload) : service.submit(fields, upload));
    } catch (error) {
      // No signal: the claim waits on the phone with its photos and goes out by itself later.
      if (error instanceof ChangeWaiting) return 'waiting';
      throw error;
    } finally {
      if (isMounted()) setUploaded(null);
    }
    return true;
  });

  const send = async () => {
    if (blocked) {
      showSnack(
        'Status trip ini tidak dapat menerima biaya tambahan. Periksa Settlement dan penutupan trip.',
      );
      return;
    }
    const sent = await submit.run();
    if (sent === 'waiting' && isMounted()) {
      showSnack(WAITING_TEXT);
      navigator.pop(true);
    }
    if (sent === true && isMounted()) {
      showSuccess(
        tripMode
          ? 'Biaya tambahan tersimpan. Total UJO dan Settlement diperbarui.'
          : 'Terkirim. Menunggu verifikasi Admin OPS.',
      );
      navigator.pop(true);
    }
  };

  const cancelClaim = useAction(
    async (item: JsonMap, reason: string) => {
      const id = asIntOrNull(item.id);
      if (id === null) throw new Error('Pengajuan ini tidak dapat dibatalkan dari aplikasi.');
      if (trip) {
        const tripId = asIntOrNull(trip.id);
        if (tripId === null) throw new Error('Pengajuan ini tidak dapat dibatalkan dari aplikasi.');
        const updated = await tripService.cancelAdditionalCost(id, reason, tripId);
        if (isMounted()) {
          setChanged(true);
          setTrip(updated);
        }
      } else {
        await service.cancel(id, reason);
        if (isMounted()) setChanged(true);
        await loaded.reload();
      }
    },
    { success: 'Pengajuan biaya tambahan berhasil dibatalkan.' },
  );

  const noteField = (required: boolean) => (
    <TextField
      select
      label="Surat Jalan"
      value={noteId ?? ''}
      onChange={(event) => selectNote(asIntOrNull(event.target.value))}
      error={required && errors.note !== undefined}
      helperText={required ? errors.note : undefined}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      <MenuItem value="" disabled>
        Pilih Surat Jalan
      </MenuItem>
      {(options?.deliveryNotes ?? []).map((n) => (
        <MenuItem key={textOf(n.id)} value={asIntOrNull(n.id) ?? ''}>
          {textOf(n.planning_number) || '-'}
        </MenuItem>
      ))}
    </TextField>
  );

  let body: ReactNode;
  if (loaded.loading && !options) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat data" />
      </Box>
    );
  } else if (loaded.error !== null || !options) {
    body = <LoadFailure message={loaded.error ?? ''} onRetry={() => void loaded.reload()} />;
  } else if (options.deliveryNotes.length === 0) {
    body = (
      <Box sx={{ p: 2 }}>
        <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth">
          <Tab label="Tambah Biaya" />
          <Tab label="Riwayat" />
        </Tabs>
        <Alert severity="info" sx={{ mt: 2 }}>
          {NO_DELIVERY_NOTES}
        </Alert>
      </Box>
    );
  } else {
    const history = historyOf(options, noteId);
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loaded.loading && <LinearProgress aria-label="Memuat ulang" />}
        <Tabs
          value={tab}
          onChange={(_e, value: number) => setTab(value)}
          variant="fullWidth"
          sx={{ bgcolor: PALETTE.white }}
        >
          <Tab label="Tambah Biaya" />
          <Tab label="Riwayat" />
        </Tabs>
        {tab === 0 ? (
          <Box sx={{ p: 2, display: 'grid', gap: 2, pb: 4 }}>
            {blocked && <Alert severity="warning">{STATE_BLOCKED}</Alert>}
            <Section title="Rincian Biaya" gap="wide">
              {noteField(true)}
              <TextField
                select
                label="Jenis Biaya"
                value={expenseType ?? ''}
                onChange={(event) => selectExpenseType(asIntOrNull(event.target.value))}
                error={errors.expenseType !== undefined}
                helperText={errors.expenseType}
              >
                {options.expenseTypes.map((type) => (
                  <MenuItem key={textOf(type.id)} value={asIntOrNull(type.id) ?? ''}>
                    {textOf(type.name) || '-'}
                  </MenuItem>
                ))}
              </TextField>
              <RupiahField
                label="Biaya Aktual"
                digits={amount}
                onDigits={setAmount}
                error={errors.amount !== undefined}
                helperText={errors.amount}
              />
            </Section>
            <Section title="Kejadian & Bukti" gap="wide">
              <TextField
                label="Lokasi (opsional)"
                placeholder="Contoh: Gerbang kawasan"
                value={location}
                onChange={(event) => setLocation(event.target.value)}
              />
              <TextField
                label="Alasan / Kronologi"
                multiline
                minRows={2}
                maxRows={4}
                value={notes}
                onChange={(event) => setNotes(event.target.value.slice(0, 1000))}
                error={errors.notes !== undefined}
                helperText={errors.notes}
              />
              <Button
                variant="outlined"
                startIcon={<PhotoCameraOutlinedIcon />}
                onClick={() => void pickPhotos()}
                disabled={photos.length >= MAX_PHOTOS || submit.busy}
                sx={{ minHeight: 48 }}
              >
                {`Tambah Foto (${photos.length}/3)`}
              </Button>
              {photos.length > 0 && (
                <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }} role="list" aria-label="Foto bukti">
                  {photos.map((p, index) => (
                    <Box key={index} role="listitem" sx={{ position: 'relative', flex: '0 0 auto' }}>
                      <Box
                        component="img"
                        src={thumbnails[index]}
                        alt={`Foto bukti ${index + 1}`}
                        sx={{
                          width: 88,
                          height: 88,
                          objectFit: 'cover',
                          borderRadius: '10px',
                          display: 'block',
                        }}
                      />
                      <IconButton
                        size="small"
                        aria-label={`Hapus foto ${index + 1}`}
                        disabled={submit.busy}
                        onClick={() => setPhotos((current) => current.filter((_, i) => i !== index))}
                        // A full thumb's target, dark with a white ring so it shows on any photo.
                        sx={{
                          position: 'absolute',
                          top: 0,
                          right: 0,
                          bgcolor: 'rgba(15,23,42,0.8)',
                          border: `2px solid ${PALETTE.white}`,
                          color: PALETTE.white,
                          '&:hover': { bgcolor: 'rgba(15,23,42,0.9)' },
                        }}
                      >
                        <CloseIcon />
                      </IconButton>
                    </Box>
                  ))}
                </Box>
              )}
              <Typography variant="caption" color="text.secondary">
                Minimal 1 dan maksimal 3 foto. Format JPG/PNG, maksimal 5 MB per foto.
              </Typography>
            </Section>
            {uploaded !== null && (
              <LinearProgress
                aria-label="Mengirim foto"
                variant={uploaded > 0 ? 'determinate' : 'indeterminate'}
                value={uploaded * 100}
              />
            )}
            <Button
              variant="contained"
              startIcon={submit.busy ? undefined : <SendIcon />}
              onClick={() => void send()}
              disabled={submit.busy || blocked}
              aria-label="Kirim untuk Verifikasi"
              sx={{ minHeight: 48 }}
            >
              {submit.busy ? <CircularProgress size={20} color="inherit" /> : 'Kirim untuk Verifikasi'}
            </Button>
          </Box>
        ) : (
          <Box sx={{ p: 2, display: 'grid', gap: 2, pb: 4 }}>
            <Section title="Filter Surat Jalan" gap="wide">
              {noteField(false)}
            </Section>
            <Section title="Tambahan Uang Jalan yang Sudah Diinput" gap="wide">
              {history.count && (
                <Typography variant="caption" color="text.secondary">
                  {history.count}
                </Typography>
              )}
              {history.items.length === 0 ? (
                <Typography variant="body2" color="text.secondary">
                  {history.empty}
                </Typography>
              ) : (
                <Box role="list" sx={{ display: 'grid', gap: 1 }}>
                  {history.items.map((item, index) => (
                    <HistoryItem
                      key={`${textOf(item.id)}-${index}`}
                      item={item}
                      busy={cancelClaim.busy}
                      onCancel={() => setCancelling(item)}
                    />
                  ))}
                </Box>
              )}
            </Section>
          </Box>
        )}
      </Box>
    );
  }

  return (
    <TavrinPageScaffold
      title="Tambah Biaya UJO"
      leading={<BackButton />}
      body={
        <>
          {loaded.keptAt !== null && loaded.error === null && (
            <KeptCopyNotice
              keptAt={loaded.keptAt}
              loading={loaded.loading}
              onRetry={() => void loaded.reload()}
            />
          )}
          {body}
          {cancelling && (
            <CancelClaimDialog
              onClose={(reason) => {
                const item = cancelling;
                setCancelling(null);
                if (reason !== null) void cancelClaim.run(item, reason);
              }}
            />
          )}
        </>
      }
    />
  );
}
