import { groupedRupiahDigits, rupiahDigits } from '../formats/numbers';
import { InputField, type InputFieldProps } from './input-field';

/**
 * A field of whole Rupiah: it keeps the digits typed or pasted and shows them grouped as they are
 * typed ("1.850.000"), behind "Rp", with the number keyboard. A dot is read as a thousands dot, so
 * "1.850" is one thousand eight hundred and fifty Rupiah.
 */
export function RupiahField({
  digits,
  onDigits,
  ...props
}: Omit<InputFieldProps, 'value' | 'onChange' | 'start' | 'inputMode' | 'multiline' | 'type'> & {
  digits: string;
  onDigits: (digits: string) => void;
}) {
  return (
    <InputField
      {...props}
      value={groupedRupiahDigits(digits)}
      onChange={(event) => onDigits(rupiahDigits(event.target.value))}
      inputMode="numeric"
      start="Rp"
    />
  );
}
