import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import OutboxIcon from '@mui/icons-material/Outbox';
import SaveIcon from '@mui/icons-material/Save';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import { COLOURS } from '../../../app/colours';
import { errorMessage } from '../../../app/error-message';
import { useNavigator } from '../../../app/navigator';
import { showError } from '../../../app/snackbar';
import { useAction } from '../../../app/use-action';
import { useLoad } from '../../../app/use-load';
import { formatNumber, rupiahCents, textOf } from '../../../formats';
import { ApiRefusal } from '../../../api/answer';
import { OpenTripApiService } from '../api';
import { BackButton } from '../../../ui/back-button';
import { OptionPickerField } from '../parts/option-picker-field';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { Loading } from '../../../ui/loading';
import { LoadFailure } from '../../../ui/load-failure';
import { useConfirm } from '../../../ui/use-confirm';
import {
  isAmount,
  quantityText,
  ReconcileDocument,
  type OrderInput,
  type StopInput,
} from '../rules/open-trip-reconcile-model';

const NUMBER_MESSAGE = 'Isi angka ≥ 0, maksimal dua desimal.';
const AMOUNT_MESSAGE = 'Isi nominal positif, maksimal dua desimal.';
const CHANGED_ON_SERVER =
  'Data DO di server sudah berubah. Tutup halaman ini, buka kembali, lalu periksa DO sebelum menyimpan.';

const numberError = (text: string) => (isAmount(quantityText(text)) ? null : NUMBER_MESSAGE);
const amountError = (text: string) => (text.trim() === '' || isAmount(text) ? null : AMOUNT_MESSAGE);

function formErrors(doc: ReconcileDocument): boolean {
  return doc.orders.some(
    (order) =>
      order.invoices.some((i) => doc.invoiceError(i.text) !== null) ||
      order.routeStops.some(
        (s) =>
          numberError(s.qty) !== null ||
          (s.stopKind === 'drop' &&
            (amountError(s.unloadingAmount) !== null ||
              (s !== order.firstDrop && amountError(s.dropAmount) !== null))),
      ),
  );
}

/** "Input DO & Rute Aktual": the trip's delivery orders and actual route, saved as a draft. */
export function OpenTripReconcilePage({ tripId }: { tripId: number }) {
  const navigator = useNavigator();
  const [service] = useState(() => new OpenTripApiService());
  const [, redraw] = useState(0);
  const [submitted, setSubmitted] = useState(false);
  const { confirm: ask, dialog: confirmDialog } = useConfirm();
  // After a save whose outcome is unknown: the body it sent. Only that body may be sent again as is.
  const unanswered = useRef<string | null>(null);

  const load = useCallback(
    async (signal: AbortSignal) => {
      try {
        return ReconcileDocument.fromDetail(await service.detail(tripId, signal));
      } catch (error) {
        throw new Error('Gagal memuat DO: ' + errorMessage(error), { cause: error });
      }
    },
    [service, tripId],
  );
  const { data: doc, error, loading, reload } = useLoad(load, [load]);
  const update = (edit: () => void) => {
    edit();
    redraw((n) => n + 1);
  };

  const save = useAction(async () => {
    if (!doc) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSubmitted(true);
    if (formErrors(doc)) return;
    const problem = doc.check();
    redraw((n) => n + 1);
    if (problem) {
      showError(problem);
      return;
    }
    let body = doc.body();
    if (unanswered.current !== null && unanswered.current !== JSON.stringify(body)) {
      // The lost save may have created DOs: take their ids first, so they are not made twice.
      if (!doc.adoptCreatedOrders(await service.detail(tripId))) throw new Error(CHANGED_ON_SERVER);
      body = doc.body();
      redraw((n) => n + 1);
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

  const removeOrder = async (order: OrderInput) => {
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
  };

  let body;
  if (loading && !doc) body = <Loading />;
  else if (error || !doc)
    body = <LoadFailure message={error ?? 'Gagal memuat DO.'} onRetry={() => void reload()} />;
  else {
    const customerId = typeof doc.customer?.id === 'number' ? doc.customer.id : null;
    const ownQuotation = doc.tripQuotation !== null;
    body = (
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save.run();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          pointerEvents: save.busy ? 'none' : 'auto',
        }}
      >
        <Typography variant="body2">
          Isi DO, faktur, dan titik rute. Simpan sebagai draft, lalu selesaikan DO & Rute setelah perjalanan
          kembali. POD diisi per titik drop sesudahnya.
        </Typography>
        <OptionPickerField
          label="Customer"
          type="customer"
          value={doc.customer}
          required
          enabled={!ownQuotation && !doc.hasSavedOrder}
          onSelected={(option) => update(() => doc.chooseCustomer(option))}
        />
        {doc.orders.map((order, index) => (
          <OrderCard
            key={order.key}
            doc={doc}
            order={order}
            n={index + 1}
            tripId={tripId}
            customerId={customerId}
            ownQuotation={ownQuotation}
            submitted={submitted}
            update={update}
            onRemove={doc.orders.length >= 2 ? () => void removeOrder(order) : null}
          />
        ))}
        <Button variant="outlined" startIcon={<AddIcon />} onClick={() => update(() => doc.addOrder())}>
          Tambah DO
        </Button>
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Box>
    );
  }

  return (
    <>
      <TavrinPageScaffold
        title="Input DO & Rute Aktual"
        showServerBadge
        leading={<BackButton />}
        body={body}
        bottomBar={
          <Box sx={{ p: 2, bgcolor: COLOURS.surface }}>
            <Button
              fullWidth
              size="large"
              variant="contained"
              startIcon={<SaveIcon />}
              disabled={loading || error !== null || !doc || save.busy}
              onClick={() => void save.run()}
            >
              {save.busy ? 'Memproses...' : 'Simpan Draft DO & Rute'}
            </Button>
          </Box>
        }
      />
      {confirmDialog}
    </>
  );
}

interface OrderCardProps {
  doc: ReconcileDocument;
  order: OrderInput;
  n: number;
  tripId: number;
  customerId: number | null;
  ownQuotation: boolean;
  submitted: boolean;
  update: (edit: () => void) => void;
  onRemove: (() => void) | null;
}

function OrderCard({
  doc,
  order,
  n,
  tripId,
  customerId,
  ownQuotation,
  submitted,
  update,
  onRemove,
}: OrderCardProps) {
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={order.orderNumber ?? `DO ${n}`}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{order.orderNumber ?? `DO ${n}`}</Typography>
        {onRemove && (
          <Tooltip title={order.orderId === null ? 'Hapus DO baru' : 'Hapus DO tersimpan'}>
            <IconButton
              aria-label={order.orderId === null ? 'Hapus DO baru' : 'Hapus DO tersimpan'}
              onClick={onRemove}
            >
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <FormControlLabel
        control={
          <Checkbox
            checked={order.billable}
            onChange={(e) => update(() => (order.billable = e.target.checked))}
          />
        }
        label={
          <Box>
            <Typography variant="body2">Ditagihkan ke Customer</Typography>
            <Typography variant="caption" sx={{ color: COLOURS.muted }}>
              Matikan untuk DO operasional yang tidak masuk invoice customer.
            </Typography>
          </Box>
        }
      />
      <OptionPickerField
        label="Quotation Customer"
        type="quotation"
        value={order.selectedQuotation}
        customerId={customerId}
        tripId={tripId}
        required={order.billable}
        enabled={customerId !== null && order.billable && !ownQuotation}
        onSelected={(option) => update(() => doc.chooseQuotation(order, option))}
      />
      {ownQuotation && (
        <Typography variant="caption" sx={{ color: COLOURS.muted }}>
          Quotation mengikuti SPK dan tidak dapat diganti di DO.
        </Typography>
      )}
      <TextField
        label="Nomor PO Customer"
        value={order.poNumber}
        onChange={(e) => update(() => (order.poNumber = e.target.value))}
      />
      <TextField
        label="Catatan DO"
        value={order.notes}
        onChange={(e) => update(() => (order.notes = e.target.value))}
      />
      <Typography sx={{ fontWeight: 700 }}>Nomor Faktur</Typography>
      {order.invoices.map((field, k) => {
        const problem = submitted ? doc.invoiceError(field.text) : null;
        return (
          <Box key={field.key} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <TextField
              fullWidth
              label={`Faktur ${k + 1}`}
              value={field.text}
              error={problem !== null}
              helperText={problem}
              slotProps={{ htmlInput: { maxLength: 100 } }}
              onChange={(e) => update(() => (field.text = e.target.value))}
            />
            {order.invoices.length >= 2 && (
              <Tooltip title="Hapus faktur">
                <IconButton
                  aria-label="Hapus faktur"
                  onClick={() => update(() => doc.removeInvoice(order, field))}
                >
                  <DeleteIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        );
      })}
      <Box>
        <Button startIcon={<AddIcon />} onClick={() => update(() => doc.addInvoice(order))}>
          Tambah Faktur
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Rute DO</Typography>
        <Button startIcon={<AddIcon />} onClick={() => update(() => doc.addStop(order, 'pickup'))}>
          Pickup
        </Button>
        <Button startIcon={<AddIcon />} onClick={() => update(() => doc.addStop(order, 'drop'))}>
          Drop
        </Button>
      </Box>
      <Typography variant="body2" sx={{ color: COLOURS.muted }}>
        Urutkan titik sesuai perjalanan aktual. Biaya di bawah dibayarkan kepada supir; tagihan customer diisi
        Finance.
      </Typography>
      {order.routeStops.map((stop, p) => (
        <StopCard
          key={stop.key}
          doc={doc}
          order={order}
          stop={stop}
          position={p}
          customerId={customerId}
          submitted={submitted}
          update={update}
          removable={order.routeStops.length >= 3}
        />
      ))}
      <Typography sx={{ fontWeight: 700 }}>{order.footer}</Typography>
    </Card>
  );
}

interface StopCardProps {
  doc: ReconcileDocument;
  order: OrderInput;
  stop: StopInput;
  position: number;
  customerId: number | null;
  submitted: boolean;
  update: (edit: () => void) => void;
  removable: boolean;
}

function StopCard({ doc, order, stop, position, customerId, submitted, update, removable }: StopCardProps) {
  const drop = stop.stopKind === 'drop';
  const first = drop && order.firstDrop === stop;
  const shown = (text: string | null) => (submitted ? text : null);
  return (
    <Box
      role="group"
      aria-label={`Titik ${position + 1} ${drop ? 'DROP' : 'PICKUP'}`}
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: '50%',
            bgcolor: COLOURS.chip,
            display: 'grid',
            placeItems: 'center',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {position + 1}
        </Box>
        {drop ? (
          <OutboxIcon sx={{ color: COLOURS.success }} />
        ) : (
          <MoveToInboxIcon sx={{ color: COLOURS.tripAccent }} />
        )}
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{drop ? 'BONGKAR' : 'MUAT'}</Typography>
        {removable && (
          <Tooltip title="Hapus titik rute">
            <IconButton
              aria-label="Hapus titik rute"
              color="error"
              onClick={() => update(() => doc.removeStop(order, stop))}
            >
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {stop.placeSource === 'location' && (
        <Typography variant="caption" sx={{ color: COLOURS.muted }}>
          Lokasi lama: {textOf(stop.place?.label) || '-'} · pilih cabang untuk mengganti
        </Typography>
      )}
      <OptionPickerField
        label="Cabang Customer"
        type="customer_branch"
        value={stop.placeSource === 'customer_branch' ? stop.place : null}
        customerId={customerId}
        required={stop.placeSource === 'customer_branch'}
        enabled={customerId !== null}
        onSelected={(option) => update(() => doc.chooseBranch(order, stop, option))}
      />
      <TextField
        label="Qty rencana"
        value={stop.qty}
        error={shown(numberError(stop.qty)) !== null}
        helperText={shown(numberError(stop.qty))}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        onChange={(e) => update(() => (stop.qty = e.target.value))}
      />
      {drop && (
        <>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              label="Biaya Bongkar Supir"
              value={stop.unloadingAmount}
              error={shown(amountError(stop.unloadingAmount)) !== null}
              helperText={shown(amountError(stop.unloadingAmount))}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
              }}
              onChange={(e) => update(() => doc.editUnloadingAmount(order, stop, e.target.value))}
            />
            <TextField
              label="Tarif Drop Supir"
              value={stop.dropAmount}
              error={!first && shown(amountError(stop.dropAmount)) !== null}
              helperText={first ? null : shown(amountError(stop.dropAmount))}
              slotProps={{
                htmlInput: { inputMode: 'decimal', readOnly: first },
                input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
              }}
              onChange={(e) => {
                if (!first) update(() => doc.editDropAmount(order, stop, e.target.value));
              }}
            />
          </Box>
          <Typography variant="caption" sx={{ color: COLOURS.muted }}>
            {first
              ? 'Drop pertama tidak dikenai tarif drop.'
              : `Acuan quotation ${rupiahCents(order.dropRate / 100)} per titik baru; OPS boleh mengubah nominal.`}
          </Typography>
        </>
      )}
      <Accordion disableGutters elevation={0} sx={{ '&::before': { display: 'none' } }}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0 }}>
          <Typography variant="body2">
            Detail muatan · {formatNumber(quantityText(stop.weight))} kg
          </Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            label="Berat rencana (kg)"
            value={stop.weight}
            error={shown(numberError(stop.weight)) !== null}
            helperText={shown(numberError(stop.weight))}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            onChange={(e) => update(() => (stop.weight = e.target.value))}
          />
          <TextField
            label="Catatan titik"
            value={stop.notes}
            onChange={(e) => update(() => (stop.notes = e.target.value))}
          />
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}
