/*
 * Draws one advance as a controlled group of fields: it keeps no state, and each edit hands the
 * parent a whole new `AdvanceInput`, which must come back as a prop to be seen. The kind of
 * advance decides whether a banknote count or a typed amount is asked for. Choices and error texts
 * come from the creation form's rules, and the errors stay hidden until the parent sets
 * `showErrors`.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { formatRupiah } from '../../../formats/rupiah';
import { ChoiceField } from '../../../ui/choice-field';
import { InputField } from '../../../ui/input-field';
import { RupiahField } from '../../../ui/rupiah-field';
import { CARD_SX } from '../../../ui/tokens';
import {
  DENOMINATIONS,
  isManual,
  manualError,
  MANUAL,
  PAYMENT_METHODS,
  quantityError,
  type AdvanceInput,
  type PaymentMethod,
} from '../rules/open-trip-create-model';

/**
 * Banknotes and manual entry share one list, so `MANUAL` must differ from every denomination for
 * the change handler to tell them apart.
 */
const NOMINALS = [
  ...DENOMINATIONS.map((value) => ({ value, label: formatRupiah(value) })),
  { value: MANUAL, label: 'Input Nominal Manual' },
];

/** One advance of the creation form: a banknote and its count, or an amount typed by hand. */
export function AdvanceCard({
  index,
  advance,
  removable,
  showErrors,
  onChange,
  onRemove,
}: {
  index: number;
  advance: AdvanceInput;
  removable: boolean;
  showErrors: boolean;
  /**
   * Gets a full copy with the edited field replaced. Choosing a banknote also resets
   * `manualAmount` to '0', while the quantity is kept: after a manual 75000, a switch to a
   * banknote and back to manual starts again from '0'.
   */
  onChange: (next: AdvanceInput) => void;
  onRemove: () => void;
}) {
  const manual = isManual(advance);
  // Null stands both for "no problem" and for "not shown yet". With `showErrors` set both rules
  // run, but only the field on screen shows its result.
  const quantityProblem = showErrors ? quantityError(advance) : null;
  const manualProblem = showErrors ? manualError(advance) : null;
  // Counted from 1, so index 0 is "Advance 1". It also names the fieldset and the delete button,
  // which keeps the cards apart for a screen reader.
  const title = `Advance ${index + 1}`;
  return (
    <Box component="fieldset" aria-label={title} sx={{ ...CARD_SX, m: 0, display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{title}</Typography>
        {removable && (
          <IconButton aria-label={`Hapus ${title}`} onClick={onRemove} sx={{ color: 'error.main' }}>
            <DeleteOutlineIcon />
          </IconButton>
        )}
      </Box>
      <ChoiceField
        label="Nominal"
        value={advance.denomination}
        choices={NOMINALS}
        onChange={(denomination) =>
          onChange({
            ...advance,
            denomination,
            manualAmount: denomination === MANUAL ? advance.manualAmount : '0',
          })
        }
      />
      {manual ? (
        <RupiahField
          label="Nominal Manual"
          digits={advance.manualAmount}
          onDigits={(manualAmount) => onChange({ ...advance, manualAmount })}
          error={manualProblem !== null}
          helperText={manualProblem}
        />
      ) : (
        <InputField
          label="Jumlah Lembar"
          value={advance.quantity}
          onChange={(event) => onChange({ ...advance, quantity: event.target.value })}
          error={quantityProblem !== null}
          helperText={quantityProblem}
          inputMode="numeric"
        />
      )}
      <ChoiceField
        label="Metode"
        value={advance.paymentMethod}
        choices={PAYMENT_METHODS}
        onChange={(method) => onChange({ ...advance, paymentMethod: method as PaymentMethod })}
      />
    </Box>
  );
}
