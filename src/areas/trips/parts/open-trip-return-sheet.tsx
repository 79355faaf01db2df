/*
 * Collects the return time and the final odometer in a bottom drawer and hands them to `onSubmit`
 * as one payload. The time starts at the current minute and changes only through the picker
 * dialog, while the odometer stays raw text until saving parses it. The sending itself belongs to
 * the parent, which reports back through `busy` and `serverError` and closes the sheet by no
 * longer rendering it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { apiDateTime } from '../../../formats/date-time';
import { formatNumber } from '../../../formats/numbers';
import { DateTimeField, DateTimePickerDialog, dayFrom } from '../../../ui/date-time-picker-dialog';
import type { ReturnPayload } from '../api';
import { ODOMETER_MESSAGE, readOdometer } from '../rules/open-trip-view';

/**
 * The return sheet: the time the vehicle came back (never ahead of now) and the odometer. It stays
 * open with what was typed until the server accepts; a refusal shows under the form.
 */
export function OpenTripReturnSheet({
  odometerStart,
  busy,
  serverError,
  onSubmit,
  onClose,
}: {
  /**
   * Only a hint under the odometer field; null leaves the hint out. The sheet does not compare the
   * typed value with it.
   */
  odometerStart: number | null;
  /**
   * While true, the save button is disabled and the drawer ignores attempts to dismiss it.
   */
  busy: boolean;
  serverError: string | null;
  onSubmit: (payload: ReturnPayload) => void;
  onClose: () => void;
}) {
  // Computed once, when the sheet mounts. Seconds are cut off, not rounded: 14:37:42 becomes
  // 14:37:00, so the default never lies ahead of the clock.
  const [returnedAt, setReturnedAt] = useState(() => {
    const now = new Date();
    now.setSeconds(0, 0);
    return now;
  });
  const [odometer, setOdometer] = useState('');
  // Holds the local odometer message only; it takes the place of the hint, while the server's
  // refusal has its own line.
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);

  const save = () => {
    // Null means the text is no usable reading: the message appears and nothing is sent.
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
          // Without this the browser would submit the form itself and reload the page.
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
            // The old message no longer fits the new text; the next save checks again.
            setError(null);
          }}
          error={error !== null}
          helperText={
            error ??
            (odometerStart === null ? undefined : `Odometer awal ${formatNumber(odometerStart, 0)} km`)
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
            // Closing the dialog without a choice keeps the earlier time.
            if (picked) setReturnedAt(picked);
          }}
        />
      )}
    </Drawer>
  );
}
