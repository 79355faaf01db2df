/*
 * Draws one DO of the reconcile document and writes the user's edits back into it. The DO is a
 * mutable object: handlers change it in place inside `update`, and the memoised fields redraw
 * because the `revision` or `shared` prop changes, not because the object does. Edits that pass
 * the DO to `update` concern that DO alone, while those that pass none concern the whole document.
 * The heading stays outside the memo, so a new position or delete button does not redraw the
 * fields.
 */
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import { InputField } from '../../../ui/input-field';
import { PlainButton, PlainIconButton } from '../../../ui/plain-button';
import { PlainIcon } from '../../../ui/plain-icon';
import type { OrderInput, ReconcileDocument } from '../rules/open-trip-reconcile-model';
import type { ReconcileUpdate } from '../screens/use-open-trip-reconcile';
import { OptionPickerField } from './option-picker-field';
import { StopCard } from './open-trip-reconcile-stop-card';
import { pickedOption, pickerValue } from '../records/reconcile';
import { ADD, CHECK_BOX, CHECK_BOX_BLANK, DELETE } from './trip-icons';
import './open-trip-reconcile.css';

interface OrderFieldsProps {
  doc: ReconcileDocument;
  order: OrderInput;
  tripId: number;
  /**
   * Without a customer the quotation picker is disabled.
   */
  customerId: number | null;
  /**
   * When true, the quotation comes from the SPK: the picker is locked and a caption says why.
   */
  ownQuotation: boolean;
  /**
   * Invoice errors stay hidden until this is true, so the user is not warned about fields still
   * being filled in.
   */
  submitted: boolean;
  /**
   * Changes to the document must run inside this function. An object changed outside it would keep
   * its old look on screen, as memo would see the same props.
   */
  update: ReconcileUpdate;
  /** The DO's own edits and the edits of the whole document: the fields redraw only when one changes. */
  revision: number;
  /**
   * Neither counter is read by the fields. They are props so that memo's shallow comparison
   * notices an edit, since `order` stays the same object when it is changed in place.
   */
  shared: number;
}

/** One DO on the reconcile screen: its heading with the delete button, then its fields. */
export function OrderCard({
  n,
  removable,
  onRemove,
  ...fields
}: OrderFieldsProps & { n: number; removable: boolean; onRemove: (order: OrderInput) => void }) {
  // `fields` no longer holds `n`, `removable` and `onRemove`. Passing those on would redraw the
  // fields whenever a DO is added or removed.
  const { order } = fields;
  // A DO without a number goes by its position: with `n` at 2 the heading and the section's label
  // read 'DO 2'.
  const title = order.orderNumber ?? `DO ${n}`;
  // A null `orderId` marks a DO that is not stored yet, and the button's text tells the user which
  // kind is being deleted.
  const removeText = order.orderId === null ? 'Hapus DO baru' : 'Hapus DO tersimpan';
  return (
    <section aria-label={title} className="reconcile-order">
      <div className="reconcile-row" data-tight="">
        <p className="reconcile-title">{title}</p>
        {removable && (
          <Tooltip title={removeText}>
            <PlainIconButton label={removeText} path={DELETE} onClick={() => onRemove(order)} />
          </Tooltip>
        )}
      </div>
      <OrderFields {...fields} />
    </section>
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
  // The quotation picker needs a customer, a billable DO and no quotation from the SPK; clearing
  // the checkbox makes it both optional and disabled. The delete buttons keep a minimum: an
  // invoice can be removed while there are at least two, and a stop while there are at least
  // three, so one invoice or two stops cannot be reduced further from here.
  return (
    <>
      <label className="reconcile-check">
        <span className="reconcile-check-box">
          <input
            type="checkbox"
            checked={order.billable}
            onChange={(e) => change(() => (order.billable = e.target.checked))}
          />
          <PlainIcon path={order.billable ? CHECK_BOX : CHECK_BOX_BLANK} />
        </span>
        <span>
          <span className="reconcile-text">Ditagihkan ke Customer</span>
          <span className="reconcile-caption">
            Matikan untuk DO operasional yang tidak masuk invoice customer.
          </span>
        </span>
      </label>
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
        <p className="reconcile-caption">Quotation mengikuti SPK dan tidak dapat diganti di DO.</p>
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
      <p className="reconcile-title">Nomor Faktur</p>
      {order.invoices.map((field, k) => {
        // Checked on each draw once submitted, so a message disappears as soon as the text is
        // corrected.
        const problem = submitted ? doc.invoiceError(field.text) : null;
        // The key belongs to the field, not to its position. When the first of two invoices is
        // removed, the second keeps its input and is relabelled from 'Faktur 2' to 'Faktur 1'.
        return (
          <div key={field.key} className="reconcile-row" data-top="">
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
                <PlainIconButton
                  label="Hapus faktur"
                  path={DELETE}
                  onClick={() => update(() => doc.removeInvoice(order, field))}
                />
              </Tooltip>
            )}
          </div>
        );
      })}
      <PlainButton
        variant="text"
        icon={ADD}
        className="reconcile-start"
        onClick={() => change(() => doc.addInvoice(order))}
      >
        Tambah Faktur
      </PlainButton>
      <div className="reconcile-row" data-tight="">
        <p className="reconcile-title">Rute DO</p>
        <PlainButton variant="text" icon={ADD} onClick={() => change(() => doc.addStop(order, 'pickup'))}>
          Pickup
        </PlainButton>
        <PlainButton variant="text" icon={ADD} onClick={() => change(() => doc.addStop(order, 'drop'))}>
          Drop
        </PlainButton>
      </div>
      <p className="reconcile-text" data-muted="">
        Urutkan titik sesuai perjalanan aktual. Biaya di bawah dibayarkan kepada supir; tagihan customer diisi
        Finance.
      </p>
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
      <p className="reconcile-title">{order.footer}</p>
    </>
  );
});
