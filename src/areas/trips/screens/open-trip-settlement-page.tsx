import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CheckIcon from '@mui/icons-material/Check';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { COLOURS, PALETTE } from '../../../app/colours';
import { errorMessage } from '../../../app/error-message';
import { useBackResult, useMounted, useNavigator } from '../../../app/navigator';
import { useAction } from '../../../app/use-action';
import {
  asMapOrNull,
  formatRupiah,
  rupiahOfSen,
  roundToRupiah,
  senOf,
  textOf,
  type JsonMap,
} from '../../../formats';
import { OpenTripApiService } from '../api';
import { BackButton } from '../../../ui/back-button';
import { breakdownOfTrip, MasterUjoBreakdown } from '../parts/master-ujo-breakdown';
import { decodeTrip } from '../records/trip';
import { OpenTripSettlementBreakdown } from '../parts/open-trip-settlement-breakdown';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { RoadMoneyAdditionalPage } from '../../road-money';
import { KeyValueRow } from '../../../ui/key-value-row';
import { OpenTripReceivableDeductionPage } from './open-trip-receivable-deduction-page';
import {
  initialDeduction,
  netPayable,
  readRefund,
  REFUND_RANGE_MESSAGE,
  refundPrefill,
  settlementBody,
  settlementFigures,
} from '../rules/open-trip-settlement-model';

const CREAM = PALETTE.amber96;

/** Settling a trip's road money; closes with true once the settlement is saved. */
export function OpenTripSettlementPage({ tripId, trip: given }: { tripId: number; trip: JsonMap }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [service] = useState(() => new OpenTripApiService());
  const [trip, setTrip] = useState(given);
  const figures = settlementFigures(trip);
  const settlement = asMapOrNull(trip.settlement);
  const master = asMapOrNull(trip.master_ujo);
  const decoded = decodeTrip(trip);
  const [deduction, setDeduction] = useState(() => initialDeduction(given, settlementFigures(given)));
  const [refund, setRefund] = useState(() => refundPrefill(settlementFigures(given)));
  const [refundError, setRefundError] = useState<string | null>(null);
  const [method, setMethod] = useState(() => textOf(settlement?.payment_method) || 'cash');
  const [notes, setNotes] = useState(() => textOf(settlement?.notes));
  /** The failure of the reload after a new cost: the figures are old until it succeeds. */
  const [staleError, setStaleError] = useState<string | null>(null);
  const [reloading, setReloading] = useState(false);
  // A cost was recorded, or a save was sent whose answer may have been lost: the detail reloads on back.
  const [changed, setChanged] = useState(false);
  useBackResult(changed);

  /** Takes a reloaded trip: the deduction within the new maximum, the refund field prefilled again. */
  const adopt = (next: JsonMap) => {
    const nextFigures = settlementFigures(next);
    setTrip(next);
    setDeduction((d) => Math.min(d, nextFigures.maximumDeduction));
    setRefund(refundPrefill(nextFigures));
    setRefundError(null);
    setStaleError(null);
  };

  const reload = async () => {
    setReloading(true);
    try {
      const next = (await service.detail(tripId)).sent;
      if (isMounted()) adopt(next);
    } catch (error) {
      if (isMounted()) setStaleError(errorMessage(error));
    } finally {
      if (isMounted()) setReloading(false);
    }
  };

  const addExpense = async () => {
    const saved = await navigator.pushPage<boolean>(<RoadMoneyAdditionalPage trip={trip} />);
    if (saved !== true || !isMounted()) return;
    setChanged(true);
    await reload();
  };

  const openDeduction = async () => {
    const chosen = await navigator.pushPage<number>(
      <OpenTripReceivableDeductionPage trip={trip} current={rupiahOfSen(deduction)} />,
    );
    if (typeof chosen === 'number' && isMounted())
      setDeduction(Math.min(roundToRupiah(senOf(chosen)), figures.maximumDeduction));
  };

  const save = useAction(async () => {
    const refundSen = figures.balance < 0 ? readRefund(refund, figures) : 0;
    if (refundSen === null) {
      setRefundError(REFUND_RANGE_MESSAGE);
      return;
    }
    const body = settlementBody(figures, { refund: refundSen, deduction, paymentMethod: method, notes });
    setChanged(true);
    await service.settle(tripId, body);
    navigator.pop(true);
  });

  const busy = save.busy || reloading;
  const returns = figures.balance < 0;
  return (
    <TavrinPageScaffold
      title="Settlement Trip"
      showServerBadge
      leading={<BackButton />}
      body={
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void save.run();
          }}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
              {textOf(trip.planning_no) || 'Trip Tanpa DO'}
            </Typography>
            <Typography variant="body2" sx={{ color: COLOURS.muted }}>
              Periksa UJO awal, realisasi rute, transfer Finance, dan selisih sebelum menyimpan Settlement.
            </Typography>
          </Box>

          {master && Object.keys(master).length > 0 && decoded?.masterUjo && (
            <MasterUjoBreakdown {...breakdownOfTrip(decoded, decoded.masterUjo)} />
          )}

          {staleError && (
            <Alert
              severity="error"
              action={
                <Button color="inherit" onClick={() => void reload()} disabled={reloading}>
                  Coba Lagi
                </Button>
              }
            >
              {staleError}
            </Alert>
          )}

          <Card variant="outlined" sx={{ p: 2 }}>
            <Typography sx={{ fontWeight: 700 }}>Biaya Tambahan UJO</Typography>
            <Typography variant="body2" sx={{ my: 1 }}>
              Catat biaya pada formulir yang sudah tersedia sebelum Settlement disimpan. Bukti dan Surat Jalan
              tercatat bersama biaya.
            </Typography>
            <Button
              variant="contained"
              startIcon={<AddAPhotoIcon />}
              disabled={busy || !figures.expensesAllowed}
              onClick={() => void addExpense()}
            >
              Buka Form Tambah Biaya UJO
            </Button>
            {!figures.expensesAllowed && (
              <Typography variant="body2" sx={{ color: COLOURS.muted, mt: 1 }}>
                Biaya baru tidak dapat ditambahkan pada status trip dan Settlement ini.
              </Typography>
            )}
          </Card>

          {figures.outdated && (
            <Alert severity="warning">
              Biaya tambahan berubah setelah Settlement disimpan. Simpan ulang Settlement agar selisih,
              potongan piutang, dan batas transfer Finance mengikuti angka terbaru sebelum trip ditutup.
            </Alert>
          )}

          <OpenTripSettlementBreakdown trip={trip} />

          {figures.outstanding > 0 && (
            <Card variant="outlined" sx={{ p: 2, bgcolor: CREAM }}>
              <Typography sx={{ fontWeight: 700 }}>Potongan Piutang Supir</Typography>
              <Typography variant="body2" sx={{ color: COLOURS.muted, mb: 1 }}>
                Piutang aktif {formatRupiah(rupiahOfSen(figures.outstanding))}
              </Typography>
              {deduction > 0 && (
                <>
                  <KeyValueRow label="Potongan Dipilih" value={formatRupiah(rupiahOfSen(deduction))} strong />
                  <KeyValueRow
                    label="UJO Bersih"
                    value={formatRupiah(rupiahOfSen(netPayable(figures, deduction)))}
                    strong
                  />
                </>
              )}
              <Button
                variant="outlined"
                startIcon={<AccountBalanceWalletIcon />}
                disabled={!figures.deductionAllowed || busy}
                onClick={() => void openDeduction()}
                sx={{ mt: 1 }}
              >
                {deduction > 0 ? 'Ubah Potongan Piutang' : 'Atur Potongan Piutang'}
              </Button>
              {!figures.deductionAllowed && (
                <Typography variant="body2" sx={{ color: COLOURS.muted, mt: 1 }}>
                  Potongan hanya tersedia saat ada UJO yang dibayar ke supir.
                </Typography>
              )}
            </Card>
          )}

          <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {returns ? (
              <>
                {figures.refundLocked && (
                  <Alert severity="info">
                    Pengembalian pada Settlement ini sudah disimpan dan tidak dapat diubah dari halaman ini.
                  </Alert>
                )}
                <TextField
                  label="Pengembalian Diterima dari Supir"
                  value={refund}
                  disabled={figures.refundLocked}
                  error={refundError !== null}
                  helperText={refundError ?? 'Sisa yang belum diterima menjadi piutang supir.'}
                  onChange={(e) => {
                    setRefund(e.target.value);
                    setRefundError(null);
                  }}
                  slotProps={{
                    htmlInput: { inputMode: 'decimal' },
                    input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
                  }}
                />
                <TextField
                  select
                  label="Metode Pengembalian"
                  value={method}
                  disabled={figures.refundLocked}
                  onChange={(e) => setMethod(e.target.value)}
                >
                  <MenuItem value="cash">Cash</MenuItem>
                  <MenuItem value="transfer">Transfer</MenuItem>
                </TextField>
              </>
            ) : (
              <Typography variant="body2">
                Settlement ini memfinalkan UJO. Pembayaran lanjutan ke supir dicatat Finance pada menu
                Transfer UJO Trip Tanpa DO.
              </Typography>
            )}
            <TextField
              label="Catatan Settlement"
              multiline
              minRows={3}
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
            <Button
              type="submit"
              variant="contained"
              size="large"
              fullWidth
              startIcon={<CheckIcon />}
              disabled={busy || figures.refundLocked || staleError !== null}
            >
              {save.busy ? 'Memproses...' : 'Simpan Settlement Perjalanan'}
            </Button>
          </Card>
        </Box>
      }
    />
  );
}
