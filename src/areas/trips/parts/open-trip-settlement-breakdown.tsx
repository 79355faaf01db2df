import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { COLOURS } from '../../../app/colours';
import type { JsonMap } from '../../../formats';
import { settlementStatement, type StatementRow } from '../rules/open-trip-settlement-statement';

function Section({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="caption" sx={{ color: COLOURS.muted, display: 'block', mb: 1 }}>
        {subtitle}
      </Typography>
      {children}
    </Card>
  );
}

function AmountRow({ row }: { row: StatementRow }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography variant="body2" sx={{ fontWeight: row.emphasised ? 700 : 400 }}>
        {row.label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ fontWeight: row.emphasised ? 800 : 600, textAlign: 'right', whiteSpace: 'nowrap' }}
      >
        {row.amount}
      </Typography>
    </Box>
  );
}

const Note = ({ children, colour = COLOURS.muted }: { children: ReactNode; colour?: string }) => (
  <Typography variant="caption" sx={{ color: colour, display: 'block', mt: 1 }}>
    {children}
  </Typography>
);

/** The statement behind a trip's settlement balance, every figure as the server computed it. */
export function OpenTripSettlementBreakdown({ trip }: { trip: JsonMap }) {
  const s = settlementStatement(trip);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Section title="Breakdown Advance" subtitle="Uang jalan awal yang diajukan OPS untuk supir.">
        {s.advances.length === 0 ? (
          <Typography variant="body2">Belum ada advance tercatat.</Typography>
        ) : (
          s.advances.map((row, i) => <AmountRow key={i} row={row} />)
        )}
        <Divider sx={{ my: 1 }} />
        <AmountRow row={s.advanceTotal} />
      </Section>

      {s.transfer && (
        <Section title="Transfer Finance" subtitle="Transfer yang benar-benar dicatat Finance kepada supir.">
          {s.transfer.rows.map((row, i) => (
            <AmountRow key={i} row={row} />
          ))}
          {s.transfer.overpaidNote && <Note colour={COLOURS.danger}>{s.transfer.overpaidNote}</Note>}
          {s.transfer.payments.length > 0 && <Divider sx={{ my: 1 }} />}
          {s.transfer.payments.map((row, i) => (
            <AmountRow key={i} row={row} />
          ))}
          <Note>
            Batas transfer dapat berubah setelah DO/rute dan Settlement diproses. Sisa transfer bukan tagihan
            customer.
          </Note>
        </Section>
      )}

      <Section
        title="UJO dari Rute Aktual"
        subtitle="Rincian biaya yang tersimpan saat DO dan rute diselesaikan."
      >
        {s.legs.length === 0 ? (
          <Typography variant="body2">Belum ada rincian UJO rute.</Typography>
        ) : (
          s.legs.map((leg, i) => (
            <Accordion key={i} disableGutters elevation={0} sx={{ '&::before': { display: 'none' } }}>
              <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="body2" sx={{ fontWeight: 600 }}>
                    {leg.title}
                  </Typography>
                  <Typography variant="caption" sx={{ color: COLOURS.muted }}>
                    {leg.subtitle}
                  </Typography>
                </Box>
                <Typography variant="body2" sx={{ fontWeight: 700, mr: 1, alignSelf: 'center' }}>
                  {leg.total}
                </Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ px: 0 }}>
                {leg.components.map((row, k) => (
                  <AmountRow key={k} row={row} />
                ))}
              </AccordionDetails>
            </Accordion>
          ))
        )}
        <Divider sx={{ my: 1 }} />
        {s.supplements.map((row, i) => (
          <AmountRow key={i} row={row} />
        ))}
        <Divider sx={{ my: 1 }} />
        <AmountRow row={s.routeTotal} />
      </Section>

      <Section title="Perhitungan Settlement" subtitle="Deposit telah dipotong sekali saat SPK dibuat.">
        {s.calculation.map((row, i) => (
          <AmountRow key={i} row={row} />
        ))}
        <Divider sx={{ my: 1 }} />
        <AmountRow row={s.result} />
        {s.resultNote && <Note>{s.resultNote}</Note>}
      </Section>
    </Box>
  );
}
