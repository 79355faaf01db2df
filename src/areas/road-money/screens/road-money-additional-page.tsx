/*
 * Draws the screen for entering an extra trip cost and for looking through or cancelling earlier
 * claims. The hook holds the load state, the options, the chosen note, the draft and the actions,
 * so the form and the history work on the same note; this component keeps just the open tab and
 * the claim about to be cancelled. Each render picks one body from the load state and puts the
 * kept-copy notice and the cancel dialog around it. A cancel passes from the history to the
 * dialog, and with a reason on to the hook's action.
 */
import Alert from '@mui/material/Alert';
import LinearProgress from '@mui/material/LinearProgress';
import { useState, type ReactNode } from 'react';
import type { EarlyRead } from '../../../app/route-reads';
import type { JsonMap } from '../../../formats/value-readers';
import { BackButton } from '../../../ui/back-button';
import { KeptCopyNotice } from '../../../ui/kept-copy-notice';
import { LoadFailure } from '../../../ui/load-failure';
import { Loading } from '../../../ui/loading';
import { Section } from '../../../ui/section';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { CancelClaimDialog } from '../parts/cancel-claim-dialog';
import { ClaimForm } from '../parts/claim-form';
import { ClaimHistory } from '../parts/claim-history';
import { DeliveryNoteField } from '../parts/delivery-note-field';
import '../parts/road-money.css';
import type { Claim, OptionLists } from '../records';
import { historyOf, NO_DELIVERY_NOTES } from '../rules/road-money-model';
import { useRoadMoneyAdditional } from './use-road-money-additional';

/**
 * A label's position is its tab number: 0 opens the claim form and 1 the history, so this order
 * and the `tab === 0` test below must change together.
 */
const TABS = ['Tambah Biaya', 'Riwayat'] as const;

/** The two tabs as plain buttons: nothing to measure when the screen opens. */
function TabBar({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  return (
    <div role="tablist" className="road-money-tabs">
      {TABS.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={tab === index}
          className="road-money-tab"
          onClick={() => onTab(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * "Tambah Biaya UJO": a driver claims an extra trip cost for one of his delivery notes with photo
 * proof, and sees and cancels his claims. Opened with a trip (from its settlement; the trip service's
 * record) it records the cost on that trip instead, and closes with true once a cost was recorded or
 * cancelled.
 */
export function RoadMoneyAdditionalPage({ trip, early }: { trip?: JsonMap; early?: EarlyRead<OptionLists> }) {
  const page = useRoadMoneyAdditional(trip, early);
  const { loaded, options } = page;
  const [tab, setTab] = useState(0);
  const [cancelling, setCancelling] = useState<Claim | null>(null);

  let body: ReactNode;
  // Order matters here: the full-screen loading text is for a load with no options yet. A reload
  // that still has options falls through to the content, which stays in place under a thin
  // progress bar. An error replaces the content even when older options exist; the draft lives in
  // the hook and outlasts that.
  if (loaded.loading && !options) {
    body = <Loading label="Memuat data" />;
  } else if (loaded.error !== null || !options) {
    body = <LoadFailure message={loaded.error ?? ''} onRetry={() => void loaded.reload()} />;
  } else if (options.deliveryNotes.length === 0) {
    body = (
      <div className="road-money-empty">
        <TabBar tab={tab} onTab={setTab} />
        <Alert severity="info">{NO_DELIVERY_NOTES}</Alert>
      </div>
    );
  } else {
    body = (
      <div className="road-money-scroll">
        {loaded.loading && <LinearProgress aria-label="Memuat ulang" />}
        <TabBar tab={tab} onTab={setTab} />
        {tab === 0 ? (
          <ClaimForm options={options} page={page} />
        ) : (
          <div className="road-money-tab-body">
            <Section title="Filter Surat Jalan" gap="wide">
              <DeliveryNoteField
                notes={options.deliveryNotes}
                value={page.noteId}
                onChange={page.selectNote}
              />
            </Section>
            <ClaimHistory
              history={historyOf(options, page.noteId)}
              busy={page.cancelClaim.busy}
              onCancel={setCancelling}
            />
          </div>
        )}
      </div>
    );
  }

  return (
    <TavrinPageScaffold
      title="Tambah Biaya UJO"
      leading={<BackButton />}
      body={
        <>
          {loaded.keptAt !== null && loaded.error === null && (
            <KeptCopyNotice
              keptAt={loaded.keptAt}
              loading={loaded.loading}
              onRetry={() => void loaded.reload()}
            />
          )}
          {body}
          {cancelling && (
            <CancelClaimDialog
              onClose={(reason) => {
                // The dialog goes away on either answer, before the request starts. A null reason
                // means the driver backed out and nothing is sent; otherwise the history shows the
                // running cancel through its `busy` flag.
                const claim = cancelling;
                setCancelling(null);
                if (reason !== null) void page.cancelClaim.run(claim, reason);
              }}
            />
          )}
        </>
      }
    />
  );
}
