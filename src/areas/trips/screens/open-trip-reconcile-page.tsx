/*
 * Draws the form in which a trip's delivery orders and actual stops are entered and saved as a
 * draft. `useOpenTripReconcile` owns the draft `doc`, the loading, the save and the confirm
 * dialog; this page passes edits back through `update`, which runs a change on `doc`. Each order
 * card gets the revision of its own order and a shared one, which tell it when a change concerns
 * it.
 */
import { startTransition } from 'react';
import type { EarlyRead } from '../../../app/route-reads';
import type { JsonMap } from '../../../formats';
import { BackButton } from '../../../ui/back-button';
import { LoadFailure } from '../../../ui/load-failure';
import { Loading } from '../../../ui/loading';
import { PlainButton } from '../../../ui/plain-button';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { OptionPickerField } from '../parts/option-picker-field';
import { OrderCard } from '../parts/open-trip-reconcile-order-card';
import { ADD, SAVE } from '../parts/trip-icons';
import '../parts/open-trip-reconcile.css';
import { useOpenTripReconcile } from './use-open-trip-reconcile';
import { pickedOption, pickerValue } from '../records/reconcile';

/** "Input DO & Rute Aktual": the trip's delivery orders and actual route, saved as a draft. */
export function OpenTripReconcilePage({ tripId, early }: { tripId: number; early?: EarlyRead<JsonMap> }) {
  const { doc, error, loading, reload, revisions, submitted, update, save, removeOrder, confirmDialog } =
    useOpenTripReconcile(tripId, early);

  let body;
  // The spinner is for the first load: a reload with a draft at hand keeps the form drawn. An
  // error, however, replaces the form even when a draft exists.
  if (loading && !doc) body = <Loading />;
  else if (error || !doc)
    body = <LoadFailure message={error ?? 'Gagal memuat DO.'} onRetry={() => void reload()} />;
  else {
    // An id that is not a number is passed on as null, as is a draft without a customer.
    const customerId = typeof doc.customer?.id === 'number' ? doc.customer.id : null;
    // With a quotation on the trip itself the customer field is locked; a DO already saved locks
    // it too.
    const ownQuotation = doc.tripQuotation !== null;
    body = (
      <form
        className="reconcile-form"
        data-busy={save.busy || undefined}
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from loading a page on submit; the save runs in its place.
          event.preventDefault();
          void save.run();
        }}
      >
        <p className="reconcile-text">
          Isi DO, faktur, dan titik rute. Simpan sebagai draft, lalu selesaikan DO & Rute setelah perjalanan
          kembali. POD diisi per titik drop sesudahnya.
        </p>
        <OptionPickerField
          label="Customer"
          type="customer"
          value={pickerValue(doc.customer)}
          required
          enabled={!ownQuotation && !doc.hasSavedOrder}
          onSelected={(option) => update(() => doc.chooseCustomer(pickedOption(option)))}
        />
        {doc.orders.map((order, index) => (
          <OrderCard
            key={order.key}
            doc={doc}
            order={order}
            n={index + 1}
            tripId={tripId}
            customerId={customerId}
            ownQuotation={ownQuotation}
            submitted={submitted}
            update={update}
            revision={revisions.orders.get(order.key) ?? 0}
            shared={revisions.shared}
            removable={doc.orders.length >= 2}
            onRemove={(removed) => void removeOrder(removed)}
          />
        ))}
        {/* Only the new DO's fields draw, in slices a touch can interrupt: the DOs above keep theirs. */}
        <PlainButton
          variant="outlined"
          icon={ADD}
          onClick={() => startTransition(() => update(() => doc.addOrder(), 'added'))}
        >
          Tambah DO
        </PlainButton>
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </form>
    );
  }

  // The save button sits in the bottom bar, outside the form, so it calls `save.run` itself. The
  // hidden submit button inside the form is what lets Enter in a field save as well. Saving is
  // barred while the trip loads, after a failed load and without a draft.
  return (
    <>
      <TavrinPageScaffold
        title="Input DO & Rute Aktual"
        showServerBadge
        leading={<BackButton />}
        body={body}
        bottomBar={
          <div className="reconcile-bar">
            <PlainButton
              variant="contained"
              large
              className="reconcile-wide"
              icon={SAVE}
              disabled={loading || error !== null || !doc}
              working={save.busy}
              onClick={() => void save.run()}
            >
              {save.busy ? 'Memproses...' : 'Simpan Draft DO & Rute'}
            </PlainButton>
          </div>
        }
      />
      {confirmDialog}
    </>
  );
}
