/*
 * Turns a `Trip` into the blocks of its detail page and the workflow buttons that close it. The
 * components hold no state and send no requests: row contents, stage words and permitted actions
 * come from the functions of `open-trip-view`, and the code here places them in markup whose class
 * names and data attributes the stylesheet relies on. A pressed workflow button only reports its
 * action key through `onPress`, so whoever renders `TripActions` carries the step out and supplies
 * the updated trip.
 */
import AltRouteIcon from '@mui/icons-material/AltRoute';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChecklistIcon from '@mui/icons-material/Checklist';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturn';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneIcon from '@mui/icons-material/Phone';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { formatRupiah } from '../../../formats/rupiah';
import { KeyValueRow } from '../../../ui/key-value-row';
import { PlainIcon } from '../../../ui/plain-icon';
import { Section } from '../../../ui/section';
import type { Trip } from '../records/trip';
import {
  ACTIONS,
  advanceRow,
  allowedActions,
  codeWord,
  depositDeductionRow,
  isReconciled,
  isWaitingAdvance,
  podRow,
  progressDone,
  PROGRESS_STEPS,
  showsPodNotice,
  stageLabel,
  stopRow,
  textOrDash,
  type ActionKey,
} from '../rules/open-trip-view';
import './open-trip-detail.css';

// The sections of the trip detail, top to bottom, drawn from the static rules of open-trip-detail.css.

const ACTION_ICONS: Record<ActionKey, ReactNode> = {
  dispatch: <LocalShippingIcon />,
  mark_returned: <KeyboardReturnIcon />,
  reconcile: <AltRouteIcon />,
  finish_reconciliation: <TaskAltIcon />,
  record_pod: <ChecklistIcon />,
  finish_pods: <ChecklistIcon />,
  settle: <PaymentsIcon />,
  close: <CheckCircleIcon />,
};

/**
 * `leading` and `trailing` are placed without a wrapper of their own, so the caller's element must
 * bring its own class, as the stop badge and the advance amount do.
 */
function Row({
  leading,
  title,
  subtitle,
  trailing,
}: {
  leading?: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  return (
    <div className="trip-row">
      {leading}
      <div className="trip-row-text">
        <p className="trip-row-title">{title}</p>
        <p className="trip-row-subtitle">{subtitle}</p>
      </div>
      {trailing}
    </div>
  );
}

/**
 * The base, the truck and the driver may each be missing. Their names are then passed on as '' and
 * the line is still drawn, while an empty next step or phone number leaves its element out
 * altogether.
 */
export function TripHeaderCard({ trip }: { trip: Trip }) {
  const nextStep = trip.workflowStage.nextStep;
  // Keeps digits and plus signs only, as the `tel:` link needs: "0812-3456 789" becomes
  // "08123456789". A missing driver, or a text such as "-", leaves '' and hides the call link.
  const phone = (trip.driver?.phone ?? '').replace(/[^\d+]/g, '');
  return (
    <div className="trip-header">
      <p className="trip-header-number">{textOrDash(trip.planningNo)}</p>
      <p className="trip-header-stage">{stageLabel(trip).toUpperCase()}</p>
      {nextStep !== '' && <p className="trip-header-next">{nextStep}</p>}
      <hr className="trip-header-divider" />
      <p className="trip-header-line">
        {`${textOrDash(trip.base?.name ?? '')} • ${textOrDash(trip.truck?.name ?? '')}`}
      </p>
      <p className="trip-header-type">{`Tipe kendaraan: ${textOrDash(trip.truck?.type ?? '')}`}</p>
      <div className="trip-header-driver">
        <p>{textOrDash(trip.driver?.name ?? '')}</p>
        {phone !== '' && (
          <a className="trip-header-call" href={`tel:${phone}`} aria-label="Telepon driver">
            <PhoneIcon />
          </a>
        )}
      </div>
    </div>
  );
}

// The marks of the progress, plain SVG: seven icons of the library were styled as the detail drew.
const CHECK_CIRCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';
/**
 * The second subpath cuts a circle of radius 8 out of one of radius 10, which leaves a ring. The
 * outer circle is the same as in `CHECK_CIRCLE`, so a mark keeps its size when its step is done.
 */
const OPEN_CIRCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8';

/**
 * The connecting line is left out after the last step: five steps would have lines at indexes 0 to
 * 3. The step names serve as React keys, so they must differ from one another.
 */
export function TripProgressCard({ trip }: { trip: Trip }) {
  // Matched to `PROGRESS_STEPS` by position alone, so a step inserted or moved in one must be
  // inserted or moved in the other, or the marks land on the wrong names.
  const done = progressDone(trip);
  return (
    <Section title="Progress">
      <ol className="trip-progress">
        {PROGRESS_STEPS.map((step, index) => {
          // Comparing with true makes an entry missing from `done` count as not done, and gives
          // `data-done` a definite true or false for the stylesheet.
          const isDone = done[index] === true;
          return (
            <li key={step} className="trip-progress-step" data-done={isDone}>
              <div className="trip-progress-mark">
                <PlainIcon path={isDone ? CHECK_CIRCLE : OPEN_CIRCLE} />
                {index < PROGRESS_STEPS.length - 1 && <div className="trip-progress-line" />}
              </div>
              <p className="trip-progress-name">{step}</p>
            </li>
          );
        })}
      </ol>
    </Section>
  );
}

/**
 * Null is an amount that is not known and shows as "-"; 0 is a real amount and is formatted as
 * money.
 */
const money = (value: number | null) => (value === null ? '-' : formatRupiah(value));

export function TripTotalsCard({ trip }: { trip: Trip }) {
  const { totals } = trip;
  // Until the trip is reconciled, the final road money and the settlement difference read "Belum
  // dihitung" even when `totals` already holds numbers for them. Afterwards a null in either shows
  // as "-". The advance and the additional costs are shown in both cases.
  const reconciled = isReconciled(trip);
  return (
    <Section title="Ringkasan Uang Jalan">
      <KeyValueRow
        muted
        label={trip.masterUjo ? 'Advance Bersih' : 'Advance'}
        value={money(totals.advance)}
      />
      <KeyValueRow
        muted
        label="UJO Final dari DO & Rute"
        value={reconciled ? money(totals.routeUjo) : 'Belum dihitung'}
      />
      <KeyValueRow muted label="Biaya Tambahan" value={money(totals.additionalExpense)} />
      <hr className="trip-divider" />
      <KeyValueRow
        muted
        label="Selisih Settlement"
        value={reconciled ? money(totals.settlementBalance) : 'Belum dihitung'}
        strong
      />
      {!reconciled && (
        <p className="trip-note">Selisih baru dapat ditentukan setelah DO dan rute diselesaikan.</p>
      )}
    </Section>
  );
}

export function TripAdvances({ trip }: { trip: Trip }) {
  const { advances } = trip;
  // Drawn beneath the advances and only when there is at least one. With an empty list the section
  // shows just its "Tidak ada advance." text, even if this row exists.
  const deposit = depositDeductionRow(trip);
  return (
    <Section title="Advance">
      {advances.length === 0 ? (
        <p className="trip-empty">Tidak ada advance.</p>
      ) : (
        advances.map((advance, index) => {
          const row = advanceRow(advance);
          return (
            <Row
              key={index}
              title={row.title}
              subtitle={row.subtitle}
              trailing={<p className="trip-row-amount">{row.amount}</p>}
            />
          );
        })
      )}
      {advances.length > 0 && deposit && (
        <Row
          title={deposit.title}
          subtitle={deposit.subtitle}
          trailing={<p className="trip-row-amount">{deposit.amount}</p>}
        />
      )}
    </Section>
  );
}

/**
 * There is no text for an empty list here, unlike in `TripAdvances`: without stops the section
 * consists of its title.
 */
export function TripStops({ trip }: { trip: Trip }) {
  return (
    <Section title="Rute Aktual">
      {trip.actualStops.map((stop, index) => {
        const row = stopRow(stop);
        return (
          <Row
            key={index}
            leading={<div className="trip-row-badge">{row.badge}</div>}
            title={row.title}
            subtitle={row.subtitle}
          />
        );
      })}
    </Section>
  );
}

/**
 * The type rules out a missing settlement, so the caller checks `trip.settlement` before rendering
 * this. The amount goes straight to `formatRupiah`, without the null case that `money` covers.
 */
export function TripSettlement({ settlement }: { settlement: NonNullable<Trip['settlement']> }) {
  return (
    <Section title="Settlement">
      <KeyValueRow muted label="Status" value={codeWord(settlement.status)} />
      <KeyValueRow muted label="Arah" value={codeWord(settlement.direction)} />
      <KeyValueRow muted label="Nominal Penyelesaian" value={formatRupiah(settlement.settledAmount)} />
      <KeyValueRow muted label="Metode" value={codeWord(settlement.paymentMethod)} />
    </Section>
  );
}

/**
 * Takes the receivable itself, so here too the caller decides whether the section appears at all.
 */
export function TripReceivable({ receivable }: { receivable: NonNullable<Trip['driverReceivable']> }) {
  return (
    <Section title="Piutang Supir">
      <KeyValueRow muted label="Nomor" value={textOrDash(receivable.number)} />
      <KeyValueRow muted label="Sisa" value={formatRupiah(receivable.outstandingAmount)} />
      <KeyValueRow muted label="Status" value={codeWord(receivable.status)} />
    </Section>
  );
}

/**
 * The title counts every drop stop, complete or not: three stops with one complete still read "POD
 * (3 Titik Drop)". Completion shows per row, as the status text and as `data-complete` for the
 * stylesheet.
 */
export function TripPods({ trip }: { trip: Trip }) {
  return (
    <Section title={`POD (${trip.podStops.length} Titik Drop)`}>
      {trip.podStops.map((stop, index) => {
        const row = podRow(stop);
        return (
          <Row
            key={index}
            title={row.title}
            subtitle={row.subtitle}
            trailing={
              <p className="trip-row-pod" data-complete={row.complete}>
                {row.status}
              </p>
            }
          />
        );
      })}
    </Section>
  );
}

/** The end of the detail: the notices, then the completed card or the buttons the server allows. */
export function TripActions({ trip, onPress }: { trip: Trip; onPress: (action: ActionKey) => void }) {
  // Decides which buttons appear, not their order, which follows `ACTIONS`. A completed trip shows
  // no workflow buttons whatever this holds, because its status is tested first. The POD notice is
  // decided separately from both, and its disabled button has no handler. The notice about a
  // waiting advance does not replace the buttons: any permitted action is still offered below it.
  const actions = allowedActions(trip);
  return (
    <>
      {showsPodNotice(trip) && (
        <div className="trip-notice" data-tone="pod">
          <div className="trip-notice-line">
            <InfoOutlinedIcon />
            <p>
              Settlement sudah disimpan. Selesaikan POD pada seluruh titik drop untuk mengaktifkan penutupan
              trip.
            </p>
          </div>
          <Button variant="contained" fullWidth disabled startIcon={<CheckCircleIcon />}>
            Finish Settlement & Tutup Trip
          </Button>
        </div>
      )}
      {trip.status === 'completed' ? (
        <div className="trip-notice" data-tone="done">
          <CheckCircleIcon />
          <p>Trip sudah selesai. Settlement telah ditutup dan seluruh POD wajib sudah lengkap.</p>
        </div>
      ) : (
        <>
          {isWaitingAdvance(trip) && (
            <div className="trip-notice" data-tone="advance">
              <p>
                {`Menunggu Finance mentransfer sisa UJO awal ${formatRupiah(trip.financeOutstanding)}. Tombol Berangkatkan tersedia setelah transfer tercatat lunas.`}
              </p>
            </div>
          )}
          {actions.length === 0 ? (
            <p className="trip-actions-none">Tidak ada proses lanjutan yang tersedia.</p>
          ) : (
            <div className="trip-actions">
              {ACTIONS.filter(({ key }) => actions.includes(key)).map(({ key, label }) => (
                <Button
                  key={key}
                  variant={key === 'record_pod' ? 'outlined' : 'contained'}
                  startIcon={ACTION_ICONS[key]}
                  onClick={() => onPress(key)}
                >
                  {label}
                </Button>
              ))}
            </div>
          )}
        </>
      )}
    </>
  );
}
