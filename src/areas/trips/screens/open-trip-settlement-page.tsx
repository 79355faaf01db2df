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
import { COLOURS, PALETTE } from '../../../app/colours';
import { formatRupiah, rupiahOfSen, type JsonMap } from '../../../formats';
import { BackButton } from '../../../ui/back-button';
import { KeyValueRow } from '../../../ui/key-value-row';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { MasterUjoBreakdown, type MasterUjoBreakdownProps } from '../parts/master-ujo-breakdown';
import { OpenTripSettlementBreakdown } from '../parts/open-trip-settlement-breakdown';
import type { Trip } from '../records/trip';
import { netPayable } from '../rules/open-trip-settlement-model';
import { useOpenTripSettlement } from './use-open-trip-settlement';

const CREAM = PALETTE.amber96;

/** The road money fixed when the trip was made, as the detail shows it too. */
function masterBreakdownOf(trip: Trip): MasterUjoBreakdownProps | null {
  const master = trip.masterUjo;
  return (
    master && {
      components: master.components,
      grossAmount: master.grossAmount,
      depositDeduction: master.depositDeduction,
      initialFinanceAmount: master.initialFinanceAmount,
      routeLabel: master.route,
      sourceId: master.sourceId,
      quotationLabel: trip.tripQuotation?.label ?? '',
    }
  );
}

/** Settling a trip's road money; closes with true once the settlement is saved. */
export function OpenTripSettlementPage({ tripId, trip: given }: { tripId: number; trip: JsonMap }) {
  const view = useOpenTripSettlement(tripId, given);
  const { trip, figures } = view;
  const master = masterBreakdownOf(trip);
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
            void view.save.run();
          }}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
              {trip.planningNo || 'Trip Tanpa DO'}
            </Typography>
            <Typography variant="body2" sx={{ color: COLOURS.muted }}>
              Periksa UJO awal, realisasi rute, transfer Finance, dan selisih sebelum menyimpan Settlement.
            </Typography>
          </Box>

          {master && <MasterUjoBreakdown {...master} />}

          {view.staleError && (
            <Alert
              severity="error"
              action={
                <Button color="inherit" onClick={() => void view.reload()} disabled={view.reloading}>
                  Coba Lagi
                </Button>
              }
            >
              {view.staleError}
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
              disabled={view.busy || !figures.expensesAllowed}
              onClick={() => void view.addExpense()}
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
              {view.deduction > 0 && (
                <>
                  <KeyValueRow
                    label="Potongan Dipilih"
                    value={formatRupiah(rupiahOfSen(view.deduction))}
                    strong
                  />
                  <KeyValueRow
                    label="UJO Bersih"
                    value={formatRupiah(rupiahOfSen(netPayable(figures, view.deduction)))}
                    strong
                  />
                </>
              )}
              <Button
                variant="outlined"
                startIcon={<AccountBalanceWalletIcon />}
                disabled={!figures.deductionAllowed || view.busy}
                onClick={() => void view.openDeduction()}
                sx={{ mt: 1 }}
              >
                {view.deduction > 0 ? 'Ubah Potongan Piutang' : 'Atur Potongan Piutang'}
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
                  value={view.refund}
                  disabled={figures.refundLocked}
                  error={view.refundError !== null}
                  helperText={view.refundError ?? 'Sisa yang belum diterima menjadi piutang supir.'}
                  onChange={(e) => view.setRefund(e.target.value)}
                  slotProps={{
                    htmlInput: { inputMode: 'decimal' },
                    input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
                  }}
                />
                <TextField
                  select
                  label="Metode Pengembalian"
                  value={view.method}
                  disabled={figures.refundLocked}
                  onChange={(e) => view.setMethod(e.target.value)}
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
            {/* Three fixed lines: a growing field measures itself on every keystroke. */}
            <TextField
              label="Catatan Settlement"
              multiline
              rows={3}
              value={view.notes}
              onChange={(e) => view.setNotes(e.target.value)}
            />
            <Button
              type="submit"
              variant="contained"
              size="large"
              fullWidth
              startIcon={<CheckIcon />}
              disabled={view.busy || figures.refundLocked || view.staleError !== null}
            >
              {view.save.busy ? 'Memproses...' : 'Simpan Settlement Perjalanan'}
            </Button>
          </Card>
        </Box>
      }
    />
  );
}
