import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatRupiah } from '../../../formats/rupiah';
import { InputField } from '../../../ui/input-field';
import { RupiahField } from '../../../ui/rupiah-field';
import { CARD_SX } from '../../../ui/tokens';
import {
  DENOMINATIONS,
  isManual,
  manualError,
  MANUAL,
  quantityError,
  type AdvanceInput,
  type PaymentMethod,
} from '../rules/open-trip-create-model';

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
  onChange: (next: AdvanceInput) => void;
  onRemove: () => void;
}) {
  const manual = isManual(advance);
  const quantityProblem = showErrors ? quantityError(advance) : null;
  const manualProblem = showErrors ? manualError(advance) : null;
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
      <TextField
        select
        label="Nominal"
        value={advance.denomination}
        onChange={(event) => {
          const denomination = event.target.value;
          onChange({
            ...advance,
            denomination,
            manualAmount: denomination === MANUAL ? advance.manualAmount : '0',
          });
        }}
      >
        {DENOMINATIONS.map((value) => (
          <MenuItem key={value} value={value}>
            {formatRupiah(value)}
          </MenuItem>
        ))}
        <MenuItem value={MANUAL}>Input Nominal Manual</MenuItem>
      </TextField>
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
      <TextField
        select
        label="Metode"
        value={advance.paymentMethod}
        onChange={(event) => onChange({ ...advance, paymentMethod: event.target.value as PaymentMethod })}
      >
        <MenuItem value="cash">Cash</MenuItem>
        <MenuItem value="transfer">Transfer</MenuItem>
      </TextField>
    </Box>
  );
}
