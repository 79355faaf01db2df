/*
 * Draws the collapsible table that leads from the component amounts of a trip's first road money,
 * through the gross and the deposit, to the net that is transferred. `breakdownOfTrip` turns the
 * trip's records into the props, `breakdownSubtitle` builds the second line of the heading, and
 * each amount passes through `rupiahFraction` before `MoneyRow` lays it out. The totals are shown
 * as they were passed in: nothing here adds up the components or subtracts the deposit.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { rupiahFraction } from '../../../formats/rupiah';
import type { MasterUjo, Trip } from '../records/trip';
import { COLOURS, PALETTE } from '../../../app/colours';

/**
 * Key and caption of each row, in the order drawn. The keys index `components`, so a key that
 * differs from the record's spelling shows as 0 instead of failing. The heading and the table's
 * label carry the number 7 as fixed text, so a row added or removed here means changing both.
 */
export const UJO_COMPONENTS = [
  ['fuel_amount', 'BBM'],
  ['toll_amount', 'Tol'],
  ['meal_amount', 'Uang Makan'],
  ['parking_amount', 'Parkir'],
  ['loading_amount', 'Bongkar/Muat'],
  ['ferry_amount', 'Ferry'],
  ['other_amount', 'Lainnya'],
] as const;

export interface MasterUjoBreakdownProps {
  /** Component key ("fuel_amount", ...) → amount; a missing component counts as 0. */
  components: Readonly<Record<string, number>>;
  grossAmount: number;
  /**
   * The row writes its own minus in front, so the amount is expected without a sign: 50000 is
   * drawn as "− " and the formatted 50000.
   */
  depositDeduction: number;
  initialFinanceAmount: number;
  routeLabel?: string | null;
  sourceId?: number | null;
  /**
   * Null, undefined and '' all hide the quotation line; `breakdownOfTrip` passes '' for a trip
   * without a quotation.
   */
  quotationLabel?: string | null;
}

/** "Master UJO #12 · Cikarang → Surabaya": the parts that are there. */
export function breakdownSubtitle(
  sourceId: number | null | undefined,
  routeLabel: string | null | undefined,
): string {
  const parts: string[] = [];
  // Compared with null and undefined rather than tested for truth, so an id of 0 still gives
  // "Master UJO #0". The route below is tested for truth, so an empty one is dropped.
  if (sourceId !== null && sourceId !== undefined) parts.push(`Master UJO #${sourceId}`);
  if (routeLabel) parts.push(routeLabel);
  // The separator appears only between two parts. With neither part the result is '', on which the
  // heading leaves out its second line.
  return parts.join(' · ');
}

/**
 * The row and cell roles need the `role="table"` that the accordion's details set around them;
 * without such a parent, assistive technology cannot read these boxes as a table.
 */
function MoneyRow({
  caption,
  amount,
  colour,
  strong = false,
}: {
  caption: string;
  amount: string;
  colour?: string;
  strong?: boolean;
}) {
  return (
    <Box role="row" sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography role="cell" sx={{ flex: 1, fontSize: 14, fontWeight: strong ? 700 : 400 }}>
        {caption}
      </Typography>
      <Typography
        role="cell"
        sx={{
          textAlign: 'right',
          fontSize: 14,
          fontWeight: strong ? 800 : 500,
          color: colour ?? 'text.primary',
        }}
      >
        {amount}
      </Typography>
    </Box>
  );
}

/** The seven components of a master tariff's first road money, its gross, the deposit and the net. */
export function MasterUjoBreakdown({
  components,
  grossAmount,
  depositDeduction,
  initialFinanceAmount,
  routeLabel,
  sourceId,
  quotationLabel,
}: MasterUjoBreakdownProps) {
  const subtitle = breakdownSubtitle(sourceId, routeLabel);
  return (
    <Accordion
      defaultExpanded
      disableGutters
      sx={{ borderRadius: '16px !important', border: `1px solid ${PALETTE.steel90}` }}
      elevation={0}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box>
          <Typography sx={{ fontWeight: 800, color: COLOURS.brand }}>Rincian 7 Komponen UJO Awal</Typography>
          {subtitle !== '' && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
          )}
        </Box>
      </AccordionSummary>
      <AccordionDetails role="table" aria-label="Rincian 7 Komponen UJO Awal">
        {quotationLabel ? (
          <Typography sx={{ fontSize: 13, mb: 1 }}>{`Quotation: ${quotationLabel}`}</Typography>
        ) : null}
        {UJO_COMPONENTS.map(([key, caption]) => (
          <MoneyRow key={key} caption={caption} amount={rupiahFraction(components[key] ?? 0)} />
        ))}
        <Divider role="presentation" sx={{ my: 1 }} />
        <MoneyRow caption="UJO Master · bruto" amount={rupiahFraction(grossAmount)} strong />
        <MoneyRow
          caption="Potongan deposit supir · quotation"
          amount={`− ${rupiahFraction(depositDeduction)}`}
          colour="error.main"
        />
        <MoneyRow
          caption="Transfer awal Finance · bersih"
          amount={rupiahFraction(initialFinanceAmount)}
          colour="primary.main"
          strong
        />
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>
          UJO ini adalah biaya awal saat SPK dibuat. Setelah DO dan rute selesai, UJO final dihitung dari
          realisasi. Deposit dipotong sekali di awal.
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}

/** The breakdown's settings from a trip's master road money (the detail and the settlement screen). */
export function breakdownOfTrip(trip: Trip, master: MasterUjo): MasterUjoBreakdownProps {
  // Only the quotation label comes from the trip itself. Everything else is read from `master`, so
  // a caller needs a master record in hand before calling this.
  return {
    components: master.components,
    grossAmount: master.grossAmount,
    depositDeduction: master.depositDeduction,
    initialFinanceAmount: master.initialFinanceAmount,
    routeLabel: master.route,
    sourceId: master.sourceId,
    quotationLabel: trip.tripQuotation?.label ?? '',
  };
}
