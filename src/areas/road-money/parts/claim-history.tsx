/*
 * Lists the extra costs already claimed, each as a card with its status, amount and details. The
 * history object arrives prepared with its items, count line and empty text, so nothing is
 * filtered or sorted here. A press on a card's cancel button hands that claim up to the parent,
 * which decides what follows.
 */
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import Button from '@mui/material/Button';
import { formatRupiah } from '../../../formats/rupiah';
import { Section } from '../../../ui/section';
import { StatusPill } from '../../../ui/status-pill';
import type { Claim } from '../records';
import { cancellationLine, occurrenceLine, statusPill, type History } from '../rules/road-money-model';
import './road-money.css';

/**
 * The cancel button appears only if the claim itself allows it, and is disabled while the page is
 * busy. A null delivery order marks a cost of the whole trip and gets its own caption.
 */
function ClaimCard({ claim, onCancel, busy }: { claim: Claim; onCancel: () => void; busy: boolean }) {
  const pill = statusPill(claim);
  // This line and the reason below are left out of the card when empty, so no blank paragraph
  // remains.
  const when = occurrenceLine(claim);
  const reason = cancellationLine(claim);
  return (
    <li className="road-money-claim">
      <div className="road-money-claim-head">
        <p className="road-money-claim-type">{claim.expenseType || '-'}</p>
        <StatusPill colour={pill.tone}>{pill.text}</StatusPill>
      </div>
      <p className="road-money-claim-amount">{formatRupiah(claim.amount)}</p>
      {claim.deliveryOrderId === null && (
        <p className="road-money-caption">Biaya umum trip (tidak terikat Surat Jalan)</p>
      )}
      {when && <p className="road-money-caption">{when}</p>}
      {reason && <p className="road-money-claim-reason">{reason}</p>}
      {claim.canCancel && (
        <Button
          color="error"
          startIcon={<CancelOutlinedIcon />}
          onClick={onCancel}
          disabled={busy}
          className="road-money-claim-cancel"
          sx={{ minHeight: 48 }}
        >
          Batalkan
        </Button>
      )}
    </li>
  );
}

/** "Tambahan Uang Jalan yang Sudah Diinput": the claims of the chosen note and of the whole trip. */
export function ClaimHistory({
  history,
  busy,
  onCancel,
}: {
  history: History;
  busy: boolean;
  onCancel: (claim: Claim) => void;
}) {
  // The index is part of each key because an id can be null: two claims without one get "-0" and
  // "-1" instead of clashing.
  return (
    <Section title="Tambahan Uang Jalan yang Sudah Diinput" gap="wide">
      {history.count && <p className="road-money-caption">{history.count}</p>}
      {history.items.length === 0 ? (
        <p className="road-money-text">{history.empty}</p>
      ) : (
        <ul className="road-money-claims">
          {history.items.map((claim, index) => (
            <ClaimCard
              key={`${claim.id ?? ''}-${index}`}
              claim={claim}
              busy={busy}
              onCancel={() => onCancel(claim)}
            />
          ))}
        </ul>
      )}
    </Section>
  );
}
