/*
 * Draws the body of the procurement form for the action in hand, holding no values of its own.
 * FormContent picks the layout and hands the whole props on, either to one of the components above
 * it or to the field helpers. Those helpers tie a field to the form by its name: the value comes
 * from `input`, the error from `check.fields`, and an edit goes back through `set`, so what is
 * typed shows only once the owner passes a new `input`. Actions share these names, for example
 * `quantity` serves transfer, order and receive alike.
 */
import { useMemo } from 'react';
import { formatNumber, numberOrDash } from '../../../formats/numbers';
import { formatRupiah } from '../../../formats/rupiah';
import { RupiahField } from '../../../ui/rupiah-field';
import type { FormOptions, NamedOption, ProcurementRecord } from '../records';
import { QUANTITY_LABEL, sourceBases, type FormCheck, type FormInput } from '../rules/procurement-form';
import { shown, type ProcurementAction } from '../rules/procurement-model';
import {
  FormSelect,
  FormTextField,
  type Choice,
  type SelectName,
  type SetField,
  type TextName,
} from './form-fields';
import './form-content.css';

/**
 * The form's state as its owner holds it; the content reads it and reports edits through `set`.
 */
export interface FormContentProps {
  action: ProcurementAction;
  record: ProcurementRecord;
  options: FormOptions;
  input: FormInput;
  /**
   * A name missing from `check.fields` means that field shows no error.
   */
  check: FormCheck;
  saving: boolean;
  /**
   * Must keep its identity between renders: the fields are memoized, and a new function each time
   * would redraw all of them on every key.
   */
  set: SetField;
}

/** A text field of the form, bound to its input, its check and the saving state. */
const textField = (
  form: FormContentProps,
  name: TextName,
  label: string,
  shape: { rows?: number; decimal?: boolean } = {},
) => (
  <FormTextField
    name={name}
    label={label}
    value={form.input[name]}
    error={form.check.fields[name]}
    disabled={form.saving}
    set={form.set}
    {...shape}
  />
);

/** A drop-down of the form, bound the same way. */
const selectField = (
  form: FormContentProps,
  name: SelectName,
  label: string,
  choices: readonly Choice[],
  disabled = form.saving,
) => (
  <FormSelect
    name={name}
    label={label}
    value={form.input[name]}
    choices={choices}
    error={form.check.fields[name]}
    disabled={disabled}
    set={form.set}
  />
);

/**
 * Builds a new array on each call, so callers keep the result in useMemo; otherwise FormSelect
 * would see changed choices at every render.
 */
const choicesOf = (list: readonly NamedOption[]): Choice[] =>
  list.map((option) => ({ id: option.id, label: shown(option.name) }));

/**
 * A component of its own because it uses hooks, which FormContent could not call behind its
 * branches on the action.
 */
function TransferContent(props: FormContentProps) {
  const { record, options, input, saving } = props;
  // Keeps the same array until `options` or `record` is replaced, which in turn keeps `choices`
  // below the same while the user types.
  const bases = useMemo(() => sourceBases(options, record), [options, record]);
  const choices = useMemo(
    () => bases.map((base) => ({ id: base.id, label: `${base.name} • Stok ${formatNumber(base.stock)}` })),
    [bases],
  );
  // False for an empty list as well as for bases that all hold 0, so both cases show the warning.
  // With stocks 0 and 3 it is true, and choosing the first base shows a maximum of 0. The
  // drop-down itself is locked only when the list is empty.
  const anyStock = bases.some((b) => b.stock > 0);
  // Undefined while `sourceBase` is null or names a base not in the list; the line with the
  // maximum is then left out.
  const chosen = bases.find((b) => b.id === input.sourceBase);
  return (
    <>
      <p className="proc-form-line">{`${shown(record.sparePart)} • Sisa ${numberOrDash(record.remainingQty)}`}</p>
      {selectField(props, 'sourceBase', 'Base asal', choices, saving || bases.length === 0)}
      {anyStock && chosen && (
        <p className="proc-form-note">{`Maksimum dari base ini: ${formatNumber(chosen.stock)}`}</p>
      )}
      {!anyStock && (
        <p className="proc-form-note" data-warning="">
          Belum ada stok part ini di base lain. Transfer belum bisa dibuat. Kembali ke Review PR, lalu pilih
          Kirim sisa ke Purchasing.
        </p>
      )}
      {textField(props, 'quantity', 'Jumlah transfer', { decimal: true })}
      {textField(props, 'reason', 'Alasan transfer', { rows: 2 })}
    </>
  );
}

/**
 * The unit price goes to RupiahField directly instead of through `textField`: `unitPrice` is not a
 * TextName, and the field hands back digits rather than a change event.
 */
function OrderContent(props: FormContentProps) {
  const { options, input, check, saving, set } = props;
  const vendors = useMemo(() => choicesOf(options.vendors), [options]);
  const warehouses = useMemo(() => choicesOf(options.warehouses), [options]);
  return (
    <>
      {options.items.map((item, index) => (
        <p
          key={index}
          className="proc-form-line"
        >{`${shown(item.sparePartName)} • Maksimum ${shown(item.qty)}`}</p>
      ))}
      {selectField(props, 'vendor', 'Vendor', vendors)}
      {selectField(props, 'warehouse', 'Alamat kirim', warehouses)}
      {textField(props, 'quantity', 'Jumlah PO', { decimal: true })}
      <RupiahField
        label="Harga satuan"
        digits={input.unitPrice}
        onDigits={(digits) => set('unitPrice', digits)}
        error={check.fields.unitPrice !== undefined}
        helperText={check.fields.unitPrice}
        disabled={saving}
      />
      {textField(props, 'notes', 'Catatan PO', { rows: 3 })}
    </>
  );
}

/**
 * Read-only: it takes `options` alone and offers no field, so nothing here calls `set`.
 */
function OrderDetailContent({ options }: FormContentProps) {
  return (
    <>
      <p className="proc-form-line">{`Vendor: ${shown(options.vendor)}`}</p>
      <p className="proc-form-line">{`Status: ${shown(options.status)}`}</p>
      {options.items.map((item, index) => (
        <div key={index} className="proc-form-item">
          <div>
            <p className="proc-form-item-title">{shown(item.sparePart)}</p>
            <p className="proc-form-note">
              {`Pesan ${numberOrDash(item.qty)} • Terima ${numberOrDash(item.receivedQty)}`}
            </p>
          </div>
          <p className="proc-form-item-price">{formatRupiah(item.price)}</p>
        </div>
      ))}
    </>
  );
}

/** The fields and lines of one action of the form. */
export function FormContent(props: FormContentProps) {
  const { action, record } = props;
  if (action === 'transfer') return <TransferContent {...props} />;
  if (action === 'order') return <OrderContent {...props} />;
  if (action === 'orderDetail') return <OrderDetailContent {...props} />;
  if (action === 'request')
    return (
      <>
        <p className="proc-form-line">{`${shown(record.sparePartName)} • Kurang ${numberOrDash(record.shortageQty)}`}</p>
        {textField(props, 'notes', 'Catatan kebutuhan', { rows: 3 })}
      </>
    );
  // The label falls back to its literal when QUANTITY_LABEL has no entry for `receive`.
  if (action === 'receive')
    return (
      <>
        <p className="proc-form-line">{`${shown(record.itemDescription)} • Sisa ${numberOrDash(record.remainingQty)}`}</p>
        {textField(props, 'quantity', QUANTITY_LABEL.receive ?? 'Jumlah diterima', { decimal: true })}
        {textField(props, 'receiver', 'Nama penerima')}
      </>
    );
  // Every action not matched above ends here, so a new ProcurementAction needs its own branch or
  // it gets the form for a receipt difference. With 2 remaining of 10 ordered, the line gives 2
  // first and then 10.
  return (
    <>
      <p className="proc-form-line">{`Sisa ${numberOrDash(record.remainingQty)} dari ${numberOrDash(record.orderedQty)}`}</p>
      {textField(props, 'reason', 'Alasan selisih penerimaan', { rows: 3 })}
    </>
  );
}
