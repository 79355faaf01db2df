/*
 * Draws procurement records as cards, plus the intro panel above the inventory lists. RecordCard
 * asks the rules for the title, chip and actions, and lets `content` choose the body from the work
 * mode and tab. The card decides nothing about permissions and performs no action: a press hands
 * the action and its record to `onAction`. Tab 0 of the inventory mode is the purchase request
 * list and its other tabs are treated as transfers, a split that InventoryIntro and `content` must
 * make alike.
 */
import { memo, type ReactNode } from 'react';
import { textOf } from '../../../formats/value-readers';
import { PlainButton } from '../../../ui/plain-button';
import { StatusPill } from '../../../ui/status-pill';
import type { ProcurementRecord, Viewer } from '../records';
import {
  actionsOf,
  inventoryHint,
  recordSubtitle,
  recordTitle,
  reviewCount,
  shown,
  statusChip,
  TONES,
  type ProcurementMode,
  type RecordAction,
} from '../rules/procurement-model';
import './record-card.css';

/** The tinted panel at the head of the inventory lists. */
export function InventoryIntro({ tab, items }: { tab: number; items: readonly ProcurementRecord[] }) {
  // The first tab gets the request text and any other tab the transfer text, so a third inventory
  // tab would read as transfers until a case is added.
  const [heading, text] =
    tab === 0
      ? [
          'Purchase Request Workshop',
          'Periksa kebutuhan di base tujuan. Transfer stok dari base lain bila tersedia, lalu teruskan sisa ke Purchasing.',
        ]
      : [
          'Transfer antar base',
          'Transfer berstatus menunggu persetujuan belum menambah stok di base tujuan. Pembuat transfer tidak dapat menyetujui sendiri.',
        ];
  return (
    <div className="proc-intro">
      <p className="proc-intro-title">{heading}</p>
      <p className="proc-intro-text">{text}</p>
      {tab === 0 && items.length > 0 && <p className="proc-intro-count">{reviewCount(items)}</p>}
    </div>
  );
}

/**
 * `strong || undefined` drops the attribute when false. React would otherwise write
 * `data-strong="false"`, which a style rule testing just for the attribute's presence would still
 * match.
 */
function Fact({ label, value, strong = false }: { label: string; value: ReactNode; strong?: boolean }) {
  return (
    <div className="proc-fact">
      <div className="proc-fact-label">{label}</div>
      <p className="proc-fact-value" data-strong={strong || undefined}>
        {value}
      </p>
    </div>
  );
}

/** The arrow from the source base to the target base (the icon's own path, without its component). */
const Arrow = () => (
  <svg className="proc-card-arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
  </svg>
);

/**
 * Called as a plain function, not rendered as a component, so it must stay free of hooks: its
 * branches would run them in RecordCard in a varying order.
 */
function content(mode: ProcurementMode, tab: number, r: ProcurementRecord): ReactNode {
  // The emphasis tests the numeric `remainingRawValue`, while the text shown comes from
  // `remainingQty`. At 0 the amount stays plain; at 3 it is emphasized.
  if (mode === 'inventory' && tab === 0)
    return (
      <>
        <p className="proc-card-part">{shown(r.sparePart)}</p>
        <div className="proc-card-facts">
          <Fact label="Work Order" value={shown(r.workOrder)} />
          <Fact label="Base tujuan" value={shown(r.base)} />
        </div>
        <hr className="proc-card-rule" />
        <div className="proc-card-facts">
          <Fact label="Kebutuhan awal" value={shown(r.requestedQty)} />
          <Fact label="Masih perlu dipenuhi" value={shown(r.remainingQty)} strong={r.remainingRawValue > 0} />
        </div>
        <p className="proc-card-hint">{inventoryHint(r.status)}</p>
      </>
    );
  // Transfers: reached by every inventory tab except 0. A reason of nothing but spaces is left out
  // with its whole row, while any other is shown untrimmed.
  if (mode === 'inventory')
    return (
      <>
        <p className="proc-card-part">{shown(r.sparePart)}</p>
        <div className="proc-card-facts" data-route="">
          <Fact label="Base asal" value={shown(r.fromBase)} />
          <Arrow />
          <Fact label="Base tujuan" value={shown(r.toBase)} />
        </div>
        <hr className="proc-card-rule" />
        <div className="proc-card-facts">
          <Fact label="Jumlah transfer" value={shown(r.qty)} strong />
          <Fact label="Tanggal" value={shown(r.date)} />
        </div>
        {textOf(r.reason).trim() !== '' && (
          <div className="proc-card-facts" data-single="">
            <Fact label="Alasan" value={textOf(r.reason)} />
          </div>
        )}
      </>
    );
  // Every mode other than inventory gets a single line of text, worded by the rules for that mode
  // and tab.
  return <p className="proc-card-text">{recordSubtitle(mode, tab, r)}</p>;
}

/**
 * One record of a list with the actions its state and the user allow; drawn again only when its own
 * record, the user or the busy state changes (`onAction` is stable).
 */
export const RecordCard = memo(function RecordCard({
  mode,
  tab,
  record,
  viewer,
  busy,
  onAction,
}: {
  mode: ProcurementMode;
  tab: number;
  record: ProcurementRecord;
  /**
   * Compared by reference, so a new object with equal contents redraws every card.
   */
  viewer: Viewer;
  busy: boolean;
  /**
   * Gets the record along with the action, which lets one function serve all cards instead of a
   * closure per card that would defeat the memo.
   */
  onAction: (action: RecordAction, record: ProcurementRecord) => void;
}) {
  // The labels serve as React keys below, so the actions of one record need distinct labels. An
  // empty list leaves out the whole button row.
  const actions = actionsOf(mode, tab, record, viewer);
  const title = recordTitle(record);
  // Null outside the inventory mode, and the head then holds the title alone.
  const chip = mode === 'inventory' ? statusChip(record.status) : null;
  return (
    <article className="proc-card" aria-label={title}>
      <div className="proc-card-head">
        <h2 className="proc-card-title">{title}</h2>
        {chip && (
          <StatusPill colour={TONES[chip.tone]} style={{ flex: '0 1 auto', maxWidth: '50%' }}>
            {chip.label}
          </StatusPill>
        )}
      </div>
      {content(mode, tab, record)}
      {actions.length > 0 && (
        <div className="proc-card-actions">
          {actions.map((action) => (
            <PlainButton
              key={action.label}
              variant={action.kind === 'form' ? 'contained' : 'outlined'}
              disabled={busy}
              onClick={() => onAction(action, record)}
            >
              {action.label}
            </PlainButton>
          ))}
        </div>
      )}
    </article>
  );
});
