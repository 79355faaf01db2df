import DeleteIcon from '@mui/icons-material/Delete';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import OutboxIcon from '@mui/icons-material/Outbox';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { COLOURS } from '../../../app/colours';
import { formatNumber, rupiahCents, textOf } from '../../../formats';
import { InputField } from '../../../ui/input-field';
import {
  amountError,
  numberError,
  quantityText,
  type OrderInput,
  type ReconcileDocument,
  type StopInput,
} from '../rules/open-trip-reconcile-model';
import { OptionPickerField } from './option-picker-field';
import { pickedOption, pickerValue } from '../records/reconcile';

interface StopCardProps {
  doc: ReconcileDocument;
  order: OrderInput;
  stop: StopInput;
  position: number;
  customerId: number | null;
  submitted: boolean;
  change: (edit: () => void) => void;
  removable: boolean;
}

/** One stop of a DO's actual route. */
export function StopCard({
  doc,
  order,
  stop,
  position,
  customerId,
  submitted,
  change,
  removable,
}: StopCardProps) {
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
              onClick={() => change(() => doc.removeStop(order, stop))}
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
        value={pickerValue(stop.placeSource === 'customer_branch' ? stop.place : null)}
        customerId={customerId}
        required={stop.placeSource === 'customer_branch'}
        enabled={customerId !== null}
        onSelected={(option) => change(() => doc.chooseBranch(order, stop, pickedOption(option)))}
      />
      <InputField
        label="Qty rencana"
        value={stop.qty}
        error={shown(numberError(stop.qty)) !== null}
        helperText={shown(numberError(stop.qty))}
        inputMode="decimal"
        onChange={(e) => change(() => (stop.qty = e.target.value))}
      />
      {drop && (
        <>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <InputField
              label="Biaya Bongkar Supir"
              value={stop.unloadingAmount}
              error={shown(amountError(stop.unloadingAmount)) !== null}
              helperText={shown(amountError(stop.unloadingAmount))}
              inputMode="decimal"
              start="Rp"
              onChange={(e) => change(() => doc.editUnloadingAmount(order, stop, e.target.value))}
            />
            <InputField
              label="Tarif Drop Supir"
              value={stop.dropAmount}
              error={!first && shown(amountError(stop.dropAmount)) !== null}
              helperText={first ? null : shown(amountError(stop.dropAmount))}
              inputMode="decimal"
              readOnly={first}
              start="Rp"
              onChange={(e) => {
                if (!first) change(() => doc.editDropAmount(order, stop, e.target.value));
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
      {/* The weight and notes fields mount only when opened: the model keeps their texts meanwhile. */}
      <Accordion
        disableGutters
        elevation={0}
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{ '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0 }}>
          <Typography variant="body2">
            Detail muatan · {formatNumber(quantityText(stop.weight))} kg
          </Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <InputField
            label="Berat rencana (kg)"
            value={stop.weight}
            error={shown(numberError(stop.weight)) !== null}
            helperText={shown(numberError(stop.weight))}
            inputMode="decimal"
            onChange={(e) => change(() => (stop.weight = e.target.value))}
          />
          <InputField
            label="Catatan titik"
            value={stop.notes}
            onChange={(e) => change(() => (stop.notes = e.target.value))}
          />
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}
