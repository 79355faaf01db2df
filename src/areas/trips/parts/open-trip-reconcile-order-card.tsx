import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { COLOURS } from '../../../app/colours';
import { InputField } from '../../../ui/input-field';
import type { OrderInput, ReconcileDocument } from '../rules/open-trip-reconcile-model';
import type { ReconcileUpdate } from '../screens/use-open-trip-reconcile';
import { OptionPickerField } from './option-picker-field';
import { StopCard } from './open-trip-reconcile-stop-card';
import { pickedOption, pickerValue } from '../records/reconcile';

interface OrderFieldsProps {
  doc: ReconcileDocument;
  order: OrderInput;
  tripId: number;
  customerId: number | null;
  ownQuotation: boolean;
  submitted: boolean;
  update: ReconcileUpdate;
  /** The DO's own edits and the edits of the whole document: the fields redraw only when one changes. */
  revision: number;
  shared: number;
}

/** One DO on the reconcile screen: its heading with the delete button, then its fields. */
export function OrderCard({
  n,
  removable,
  onRemove,
  ...fields
}: OrderFieldsProps & { n: number; removable: boolean; onRemove: (order: OrderInput) => void }) {
  const { order } = fields;
  const title = order.orderNumber ?? `DO ${n}`;
  const removeText = order.orderId === null ? 'Hapus DO baru' : 'Hapus DO tersimpan';
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={title}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{title}</Typography>
        {removable && (
          <Tooltip title={removeText}>
            <IconButton aria-label={removeText} onClick={() => onRemove(order)}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <OrderFields {...fields} />
    </Card>
  );
}

/**
 * The fields of one DO. Kept apart from the heading and drawn again only when this DO or the whole
 * document changed: adding a DO draws the new DO's fields, not those of every DO above it.
 */
const OrderFields = memo(function OrderFields({
  doc,
  order,
  tripId,
  customerId,
  ownQuotation,
  submitted,
  update,
}: OrderFieldsProps) {
  // Edits of this DO alone; invoice numbers are checked across all DOs, so they redraw every DO.
  const change = (edit: () => void) => update(edit, order);
  return (
    <>
      <FormControlLabel
        control={
          <Checkbox
            checked={order.billable}
            onChange={(e) => change(() => (order.billable = e.target.checked))}
          />
        }
        label={
          <Box>
            <Typography variant="body2">Ditagihkan ke Customer</Typography>
            <Typography variant="caption" sx={{ color: COLOURS.muted }}>
              Matikan untuk DO operasional yang tidak masuk invoice customer.
            </Typography>
          </Box>
        }
      />
      <OptionPickerField
        label="Quotation Customer"
        type="quotation"
        value={pickerValue(order.selectedQuotation)}
        customerId={customerId}
        tripId={tripId}
        required={order.billable}
        enabled={customerId !== null && order.billable && !ownQuotation}
        onSelected={(option) => change(() => doc.chooseQuotation(order, pickedOption(option)))}
      />
      {ownQuotation && (
        <Typography variant="caption" sx={{ color: COLOURS.muted }}>
          Quotation mengikuti SPK dan tidak dapat diganti di DO.
        </Typography>
      )}
      <InputField
        label="Nomor PO Customer"
        value={order.poNumber}
        onChange={(e) => change(() => (order.poNumber = e.target.value))}
      />
      <InputField
        label="Catatan DO"
        value={order.notes}
        onChange={(e) => change(() => (order.notes = e.target.value))}
      />
      <Typography sx={{ fontWeight: 700 }}>Nomor Faktur</Typography>
      {order.invoices.map((field, k) => {
        const problem = submitted ? doc.invoiceError(field.text) : null;
        return (
          <Box key={field.key} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <InputField
              fullWidth
              label={`Faktur ${k + 1}`}
              value={field.text}
              error={problem !== null}
              helperText={problem}
              maxLength={100}
              onChange={(e) => update(() => (field.text = e.target.value))}
            />
            {order.invoices.length >= 2 && (
              <Tooltip title="Hapus faktur">
                <IconButton
                  aria-label="Hapus faktur"
                  onClick={() => update(() => doc.removeInvoice(order, field))}
                >
                  <DeleteIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        );
      })}
      <Box>
        <Button startIcon={<AddIcon />} onClick={() => change(() => doc.addInvoice(order))}>
          Tambah Faktur
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Rute DO</Typography>
        <Button startIcon={<AddIcon />} onClick={() => change(() => doc.addStop(order, 'pickup'))}>
          Pickup
        </Button>
        <Button startIcon={<AddIcon />} onClick={() => change(() => doc.addStop(order, 'drop'))}>
          Drop
        </Button>
      </Box>
      <Typography variant="body2" sx={{ color: COLOURS.muted }}>
        Urutkan titik sesuai perjalanan aktual. Biaya di bawah dibayarkan kepada supir; tagihan customer diisi
        Finance.
      </Typography>
      {order.routeStops.map((stop, p) => (
        <StopCard
          key={stop.key}
          doc={doc}
          order={order}
          stop={stop}
          position={p}
          customerId={customerId}
          submitted={submitted}
          change={change}
          removable={order.routeStops.length >= 3}
        />
      ))}
      <Typography sx={{ fontWeight: 700 }}>{order.footer}</Typography>
    </>
  );
});
