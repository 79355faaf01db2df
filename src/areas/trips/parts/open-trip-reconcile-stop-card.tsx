/*
 * Draws one editable stop of an order: a header, the branch picker, the planned quantity, the
 * driver's amounts for a drop, and a folding part with weight and notes. The fields read their
 * values straight from `stop`, with no copy in React state. Every edit is a closure handed to
 * `change`; it either sets a text on the stop or calls a method of `doc` that also takes the
 * order. Error messages are worked out from those texts on each render, but stay hidden until
 * `submitted` is true.
 */
import Tooltip from '@mui/material/Tooltip';
import { useId, useState, type ReactNode } from 'react';
import { formatNumber, rupiahCents, textOf } from '../../../formats';
import { InputField } from '../../../ui/input-field';
import { PlainIconButton } from '../../../ui/plain-button';
import { PlainIcon } from '../../../ui/plain-icon';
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
import { DELETE, EXPAND_MORE, MOVE_TO_INBOX, OUTBOX } from './trip-icons';
import './open-trip-reconcile.css';

/**
 * `doc`, `order` and `stop` are the live model objects, which the edits mutate in place. Pass the
 * stop that the order itself holds: a copy would take edits the document never sees and would fail
 * the identity test for the first drop.
 */
interface StopCardProps {
  doc: ReconcileDocument;
  order: OrderInput;
  stop: StopInput;
  /**
   * Counts from zero: position 0 is shown and announced as stop 1.
   */
  position: number;
  /**
   * Goes to the branch picker as a filter; with null the picker is disabled and no branch can be
   * chosen.
   */
  customerId: number | null;
  submitted: boolean;
  /**
   * Has to run `edit` and then cause a render, since React does not notice objects mutated in
   * place.
   */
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
  // Compared by object identity, not by id. The first drop carries no drop fee, so its fee field
  // turns read-only, shows no error even after submitting, and gets a different caption; the
  // unloading amount stays editable.
  const first = drop && order.firstDrop === stop;
  // Holds back a message until the form was submitted. Null gives both `error={false}` and no
  // helper text; afterwards the same text turns the field red and appears below it.
  const shown = (text: string | null) => (submitted ? text : null);
  return (
    <div
      role="group"
      aria-label={`Titik ${position + 1} ${drop ? 'DROP' : 'PICKUP'}`}
      className="reconcile-stop"
    >
      <div className="reconcile-row">
        <span className="reconcile-stop-number">{position + 1}</span>
        <PlainIcon
          path={drop ? OUTBOX : MOVE_TO_INBOX}
          className={drop ? 'reconcile-stop-icon reconcile-stop-drop' : 'reconcile-stop-icon'}
        />
        <p className="reconcile-title">{drop ? 'BONGKAR' : 'MUAT'}</p>
        {removable && (
          <Tooltip title="Hapus titik rute">
            <PlainIconButton
              label="Hapus titik rute"
              path={DELETE}
              danger
              onClick={() => change(() => doc.removeStop(order, stop))}
            />
          </Tooltip>
        )}
      </div>
      {stop.placeSource === 'location' && (
        <p className="reconcile-caption">
          Lokasi lama: {textOf(stop.place?.label) || '-'} · pilih cabang untuk mengganti
        </p>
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
          <div className="reconcile-row" data-top="">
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
                // Repeats the read-only rule in the handler, so that a change event on the first
                // drop's field never reaches `editDropAmount`.
                if (!first) change(() => doc.editDropAmount(order, stop, e.target.value));
              }}
            />
          </div>
          <p className="reconcile-caption">
            {first
              ? 'Drop pertama tidak dikenai tarif drop.'
              : `Acuan quotation ${rupiahCents(order.dropRate / 100)} per titik baru; OPS boleh mengubah nominal.`}
          </p>
        </>
      )}
      <StopDetails summary={`Detail muatan · ${formatNumber(quantityText(stop.weight))} kg`}>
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
      </StopDetails>
    </div>
  );
}

/**
 * A stop's weight and notes under a heading that opens and closes them. They mount only while open:
 * the model keeps their texts meanwhile.
 */
function StopDetails({ summary, children }: { summary: string; children: ReactNode }) {
  // Starts closed and belongs to this one card, so opening one stop's details leaves the others as
  // they are.
  const [open, setOpen] = useState(false);
  // Several cards can be on the page at once, so the ids linking the button with its region need a
  // prefix unique to each instance.
  const id = useId();
  return (
    <div>
      <h2 className="reconcile-more-heading">
        <button
          type="button"
          id={`${id}-summary`}
          className="reconcile-more"
          aria-expanded={open}
          aria-controls={`${id}-details`}
          onClick={() => setOpen((shown) => !shown)}
        >
          <span className="reconcile-text">{summary}</span>
          <PlainIcon path={EXPAND_MORE} />
        </button>
      </h2>
      {open && (
        <div
          id={`${id}-details`}
          role="region"
          aria-labelledby={`${id}-summary`}
          className="reconcile-more-body"
        >
          {children}
        </div>
      )}
    </div>
  );
}
