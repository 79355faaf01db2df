/*
 * Draws the settlement form from one hook, which holds the trip, the computed figures, the form
 * values and the save; the component keeps no state of its own. Edits go back through the hook's
 * setters, and submitting the form runs its save. Recording an extra cost reloads the trip there,
 * so the figures, deduction and refund field change together. If that reload fails, the page shows
 * the error with a retry button and blocks saving until a reload succeeds. The figures also decide
 * which cards appear and which controls are disabled.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CheckIcon from '@mui/icons-material/Check';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { formatRupiah, rupiahOfSen, type JsonMap } from '../../../formats';
import { BackButton } from '../../../ui/back-button';
import { ChoiceField } from '../../../ui/choice-field';
import { InputField } from '../../../ui/input-field';
import { KeyValueRow } from '../../../ui/key-value-row';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { breakdownOfTrip, MasterUjoBreakdown } from '../parts/master-ujo-breakdown';
import { OpenTripSettlementBreakdown } from '../parts/open-trip-settlement-breakdown';
import { PAYMENT_METHODS } from '../rules/open-trip-create-model';
import { netPayable } from '../rules/open-trip-settlement-model';
import { useOpenTripSettlement } from './use-open-trip-settlement';
import './open-trip-settlement-page.css';

/** Settling a trip's road money; closes with true once the settlement is saved. */
export function OpenTripSettlementPage({ tripId, trip: given }: { tripId: number; trip: JsonMap }) {
  // The `trip` prop only seeds the hook's state on the first render. Passing a different record
  // later does not change what is shown; new data enters through the hook's reload.
  const view = useOpenTripSettlement(tripId, given);
  // Read the trip from here and not from the prop, which stays at its old values after a reload.
  // Both values derive from the same stored record, so they agree in every render. When a reload
  // replaces that record, the deduction is capped at the new maximum: 50 with a maximum of 30
  // becomes 30, and a later maximum of 80 leaves it at 30. The refund text is prefilled afresh, so
  // typed input is lost, while notes and method stay.
  const { trip, figures } = view;
  // May be absent; the master breakdown card is then left out and the rest of the page draws as
  // usual.
  const master = trip.masterUjo;
  // Strictly below zero: a balance of -1 shows the refund fields, while 0 shows the text about
  // Finance payments. The hook's save makes the same test and sends a refund of 0 otherwise. Keep
  // the two in step, or a refund could be refused with its error on a field that is not drawn.
  const returns = figures.balance < 0;
  // Saving is held back through the submit button's `disabled` state, which also stops Enter in a
  // field from submitting the form. The other buttons are MUI buttons without a `type`, which
  // default to "button", so pressing them does not submit.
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
            // Without this the browser would submit the form itself and load a new page, dropping
            // the values held in React state.
            event.preventDefault();
            // With `noValidate` set, the refund is checked inside the save: an unacceptable value
            // sets the field's error, sends nothing and keeps the page open. Otherwise the hook
            // marks the trip as changed before sending, so going back after a lost answer still
            // reports a change.
            void view.save.run();
          }}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <div>
            <h2 className="settlement-heading">{trip.planningNo || 'Trip Tanpa DO'}</h2>
            <p className="settlement-text" data-muted data-flush>
              Periksa UJO awal, realisasi rute, transfer Finance, dan selisih sebelum menyimpan Settlement.
            </p>
          </div>

          {master && <MasterUjoBreakdown {...breakdownOfTrip(trip, master)} />}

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

          <div className="settlement-card">
            <p className="settlement-title">Biaya Tambahan UJO</p>
            <p className="settlement-text">
              Catat biaya pada formulir yang sudah tersedia sebelum Settlement disimpan. Bukti dan Surat Jalan
              tercatat bersama biaya.
            </p>
            <Button
              variant="contained"
              startIcon={<AddAPhotoIcon />}
              disabled={view.busy || !figures.expensesAllowed}
              onClick={() => void view.addExpense()}
            >
              Buka Form Tambah Biaya UJO
            </Button>
            {!figures.expensesAllowed && (
              <p className="settlement-text" data-muted>
                Biaya baru tidak dapat ditambahkan pada status trip dan Settlement ini.
              </p>
            )}
          </div>

          {figures.outdated && (
            <Alert severity="warning">
              Biaya tambahan berubah setelah Settlement disimpan. Simpan ulang Settlement agar selisih,
              potongan piutang, dan batas transfer Finance mengikuti angka terbaru sebelum trip ditutup.
            </Alert>
          )}

          <OpenTripSettlementBreakdown trip={trip} />

          {figures.outstanding > 0 && (
            <div className="settlement-card" data-tone="cream">
              <p className="settlement-title">Potongan Piutang Supir</p>
              <p className="settlement-text" data-muted>
                Piutang aktif {formatRupiah(rupiahOfSen(figures.outstanding))}
              </p>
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
                <p className="settlement-text" data-muted>
                  Potongan hanya tersedia saat ada UJO yang dibayar ke supir.
                </p>
              )}
            </div>
          )}

          <div className="settlement-card" data-column>
            {returns ? (
              <>
                {figures.refundLocked && (
                  <Alert severity="info">
                    Pengembalian pada Settlement ini sudah disimpan dan tidak dapat diubah dari halaman ini.
                  </Alert>
                )}
                <InputField
                  label="Pengembalian Diterima dari Supir"
                  value={view.refund}
                  disabled={figures.refundLocked}
                  error={view.refundError !== null}
                  helperText={view.refundError ?? 'Sisa yang belum diterima menjadi piutang supir.'}
                  onChange={(e) => view.setRefund(e.target.value)}
                  inputMode="decimal"
                  start="Rp"
                />
                <ChoiceField
                  label="Metode Pengembalian"
                  value={view.method}
                  disabled={figures.refundLocked}
                  choices={PAYMENT_METHODS}
                  onChange={view.setMethod}
                />
              </>
            ) : (
              <p className="settlement-text" data-flush>
                Settlement ini memfinalkan UJO. Pembayaran lanjutan ke supir dicatat Finance pada menu
                Transfer UJO Trip Tanpa DO.
              </p>
            )}
            {/* Three fixed lines: a growing field measures itself on every keystroke. */}
            <InputField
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
          </div>
        </Box>
      }
    />
  );
}
