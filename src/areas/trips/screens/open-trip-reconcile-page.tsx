import AddIcon from '@mui/icons-material/Add';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { startTransition } from 'react';
import { COLOURS } from '../../../app/colours';
import type { EarlyRead } from '../../../app/route-reads';
import type { JsonMap } from '../../../formats';
import { BackButton } from '../../../ui/back-button';
import { LoadFailure } from '../../../ui/load-failure';
import { Loading } from '../../../ui/loading';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { OptionPickerField } from '../parts/option-picker-field';
import { OrderCard } from '../parts/open-trip-reconcile-order-card';
import { useOpenTripReconcile } from './use-open-trip-reconcile';
import { pickedOption, pickerValue } from '../records/reconcile';

/** "Input DO & Rute Aktual": the trip's delivery orders and actual route, saved as a draft. */
export function OpenTripReconcilePage({ tripId, early }: { tripId: number; early?: EarlyRead<JsonMap> }) {
  const { doc, error, loading, reload, revisions, submitted, update, save, removeOrder, confirmDialog } =
    useOpenTripReconcile(tripId, early);

  let body;
  if (loading && !doc) body = <Loading />;
  else if (error || !doc)
    body = <LoadFailure message={error ?? 'Gagal memuat DO.'} onRetry={() => void reload()} />;
  else {
    const customerId = typeof doc.customer?.id === 'number' ? doc.customer.id : null;
    const ownQuotation = doc.tripQuotation !== null;
    body = (
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save.run();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          pointerEvents: save.busy ? 'none' : 'auto',
        }}
      >
        <Typography variant="body2">
          Isi DO, faktur, dan titik rute. Simpan sebagai draft, lalu selesaikan DO & Rute setelah perjalanan
          kembali. POD diisi per titik drop sesudahnya.
        </Typography>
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
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={() => startTransition(() => update(() => doc.addOrder(), 'added'))}
        >
          Tambah DO
        </Button>
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Box>
    );
  }

  return (
    <>
      <TavrinPageScaffold
        title="Input DO & Rute Aktual"
        showServerBadge
        leading={<BackButton />}
        body={body}
        bottomBar={
          <Box sx={{ p: 2, bgcolor: COLOURS.surface }}>
            <Button
              fullWidth
              size="large"
              variant="contained"
              startIcon={<SaveIcon />}
              disabled={loading || error !== null || !doc || save.busy}
              onClick={() => void save.run()}
            >
              {save.busy ? 'Memproses...' : 'Simpan Draft DO & Rute'}
            </Button>
          </Box>
        }
      />
      {confirmDialog}
    </>
  );
}
