/*
 * Lets the user choose how much of a driver's receivable is held back from what a trip still pays
 * him, and shows what he then receives. The limits are worked out once from the trip in sen, the
 * hundredth of a Rupiah, and turned into Rupiah for display and for the result. The typed text is
 * the one source: each draw reads it again for the error, for the net amount and for the value
 * that submitting hands to `navigator.pop`.
 */
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import { useNavigator } from '../../../app/navigator';
import { formatRupiah, rupiahOfSen, typedSen } from '../../../formats';
import { BackButton } from '../../../ui/back-button';
import { InputField } from '../../../ui/input-field';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { KeyValueRow } from '../../../ui/key-value-row';
import {
  filterDeductionInput,
  netPayable,
  readDeduction,
  settlementFigures,
} from '../rules/open-trip-settlement-model';
import { PALETTE } from '../../../app/colours';
import type { Trip } from '../records/trip';

const CREAM = PALETTE.amber96;

/**
 * The part of the driver's receivable deducted from what the trip still pays him. Sends nothing:
 * it closes with the chosen amount (Rupiah), or nothing on back.
 */
export function OpenTripReceivableDeductionPage({ trip, current }: { trip: Trip; current: number }) {
  const navigator = useNavigator();
  // Worked out on the first draw and then held, so the maximum stays put while the user types.
  const [figures] = useState(() => settlementFigures(trip));
  const maximum = figures.maximumDeduction;
  // `current` is in Rupiah and `maximum` in sen, so it is rounded to whole Rupiah, turned into
  // sen, capped and turned back. With 150000.4 and a maximum of 12000000 sen, 15000000 is capped
  // to 12000000 and the field opens with 120000.
  const [text, setText] = useState(() => String(Math.min(maximum, Math.round(current) * 100) / 100));
  const [touched, setTouched] = useState(false);
  const result = readDeduction(text, maximum);
  // An error stays hidden until the first edit or submit.
  const error = touched && 'error' in result ? result.error : null;
  // Text that gives no amount counts as 0, so the net amount can still be drawn.
  const typed = typedSen(text.trim()) ?? 0;

  return (
    <TavrinPageScaffold
      title="Potongan Piutang Supir"
      showServerBadge
      leading={<BackButton />}
      body={
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Card variant="outlined" sx={{ p: 2, bgcolor: CREAM }}>
            <KeyValueRow label="Sisa Piutang Aktif" value={formatRupiah(rupiahOfSen(figures.outstanding))} />
            <KeyValueRow label="UJO Dibayar ke Supir" value={formatRupiah(rupiahOfSen(figures.balance))} />
            <Divider sx={{ my: 1 }} />
            <KeyValueRow label="Maksimal Potongan" value={formatRupiah(rupiahOfSen(maximum))} strong />
          </Card>
          <Card
            variant="outlined"
            component="form"
            noValidate
            sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a page.
              event.preventDefault();
              setTouched(true);
              // A refused amount keeps the page open, now with its error; an accepted one leaves
              // in Rupiah, the unit `current` came in.
              if ('sen' in result) navigator.pop(rupiahOfSen(result.sen));
            }}
          >
            <InputField
              label="Nominal Potongan Piutang"
              value={text}
              error={error !== null}
              helperText={error ?? 'Isi 0 jika piutang tidak dipotong.'}
              onChange={(e) => {
                setTouched(true);
                // The filter gets the old text besides the new one, and the field shows what it
                // returns.
                setText(filterDeductionInput(text, e.target.value, maximum));
              }}
              inputMode="numeric"
              start="Rp"
            />
            <KeyValueRow
              label="UJO Bersih Diterima Supir"
              value={formatRupiah(rupiahOfSen(netPayable(figures, typed)))}
              strong
            />
            <Button type="submit" variant="contained" size="large" startIcon={<SaveIcon />}>
              Simpan Potongan Piutang
            </Button>
          </Card>
        </Box>
      }
    />
  );
}
