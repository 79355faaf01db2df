/*
 * Lays out a trip's settlement as a column of titled sections: advances, transfers, route costs
 * and the final calculation. `settlementStatement` turns the trip into ready rows, notes and
 * totals, and the components here only place them, so a change to a figure or its wording belongs
 * in that rule. Empty advances and legs get a sentence in place of rows, and the transfer section
 * is left out when the statement has none.
 */
import type { ReactNode } from 'react';
import { KeyValueRow } from '../../../ui/key-value-row';
import { Section } from '../../../ui/section';
import type { Trip } from '../records/trip';
import { settlementStatement, type StatementRow } from '../rules/open-trip-settlement-statement';
import './open-trip-settlement-breakdown.css';

/**
 * Puts the subtitle above the content, so that all sections share one heading layout.
 */
function StatementSection({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <Section title={title}>
      <p className="settlement-statement-subtitle">{subtitle}</p>
      {children}
    </Section>
  );
}

/**
 * Takes an array even for a single total, which is why callers wrap one row as `[s.result]`. The
 * index can serve as key because the rows are plain output; labels may repeat and would not be
 * unique.
 */
const Rows = ({ rows }: { rows: StatementRow[] }) =>
  rows.map((row, i) => <KeyValueRow key={i} label={row.label} value={row.amount} strong={row.emphasised} />);

/**
 * React writes `data-alert={false}` out as the text "false", which a plain `[data-alert]` selector
 * would still match. Turning false into undefined drops the attribute altogether.
 */
const Note = ({ children, alert = false }: { children: ReactNode; alert?: boolean }) => (
  <p className="settlement-statement-note" data-alert={alert || undefined}>
    {children}
  </p>
);

/** The statement behind a trip's settlement balance, every figure as the server computed it. */
export function OpenTripSettlementBreakdown({ trip }: { trip: Trip }) {
  // Derived anew on each render and kept in no state, so the sections follow the `trip` prop and
  // agree with one another.
  const s = settlementStatement(trip);
  return (
    <div className="settlement-statement">
      <StatementSection title="Breakdown Advance" subtitle="Uang jalan awal yang diajukan OPS untuk supir.">
        {s.advances.length === 0 ? (
          <p className="settlement-statement-text">Belum ada advance tercatat.</p>
        ) : (
          <Rows rows={s.advances} />
        )}
        <hr />
        <Rows rows={[s.advanceTotal]} />
      </StatementSection>

      {s.transfer && (
        <StatementSection
          title="Transfer Finance"
          subtitle="Transfer yang benar-benar dicatat Finance kepada supir."
        >
          <Rows rows={s.transfer.rows} />
          {s.transfer.overpaidNote && <Note alert>{s.transfer.overpaidNote}</Note>}
          {s.transfer.payments.length > 0 && <hr />}
          <Rows rows={s.transfer.payments} />
          <Note>
            Batas transfer dapat berubah setelah DO/rute dan Settlement diproses. Sisa transfer bukan tagihan
            customer.
          </Note>
        </StatementSection>
      )}

      <StatementSection
        title="UJO dari Rute Aktual"
        subtitle="Rincian biaya yang tersimpan saat DO dan rute diselesaikan."
      >
        {s.legs.length === 0 ? (
          <p className="settlement-statement-text">Belum ada rincian UJO rute.</p>
        ) : (
          s.legs.map((leg, i) => (
            <details key={i} className="settlement-leg">
              <summary>
                <span className="settlement-leg-name">
                  <span className="settlement-leg-title">{leg.title}</span>
                  <span className="settlement-leg-subtitle">{leg.subtitle}</span>
                </span>
                <span className="settlement-leg-total">{leg.total}</span>
              </summary>
              <Rows rows={leg.components} />
            </details>
          ))
        )}
        <hr />
        <Rows rows={s.supplements} />
        <hr />
        <Rows rows={[s.routeTotal]} />
      </StatementSection>

      <StatementSection
        title="Perhitungan Settlement"
        subtitle="Deposit telah dipotong sekali saat SPK dibuat."
      >
        <Rows rows={s.calculation} />
        <hr />
        <Rows rows={[s.result]} />
        {s.resultNote && <Note>{s.resultNote}</Note>}
      </StatementSection>
    </div>
  );
}
