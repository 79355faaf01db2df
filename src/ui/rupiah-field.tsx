import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { groupedRupiahDigits, rupiahDigits } from '../formats/numbers';

/**
 * A field of whole Rupiah: it keeps the digits typed or pasted and shows them grouped as they are
 * typed ("1.850.000"), behind "Rp", with the number keyboard. A dot is read as a thousands dot, so
 * "1.850" is one thousand eight hundred and fifty Rupiah.
 */
export function RupiahField({
  digits,
  onDigits,
  ...props
}: Omit<TextFieldProps, 'value' | 'onChange' | 'slotProps'> & {
  digits: string;
  onDigits: (digits: string) => void;
}) {
  return (
    <TextField
      {...props}
      value={groupedRupiahDigits(digits)}
      onChange={(event) => onDigits(rupiahDigits(event.target.value))}
      slotProps={{
        htmlInput: { inputMode: 'numeric' },
        input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
      }}
    />
  );
}
