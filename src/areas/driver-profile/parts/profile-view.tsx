/*
 * Draws a decoded profile as one page of cards and lists. Records don't reach the cards as they
 * are: functions of the model first turn them into texts, tones and flags, and the markup places
 * these and picks the icons. Each history follows the same path, from records to lines to
 * `MovementTile` elements, and `MovementList` then shows either the tiles or the empty text. The
 * component keeps no state of its own, so new data arrives only through `profile`, and both
 * actions are left to the caller's callbacks.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import LockResetIcon from '@mui/icons-material/LockReset';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import Button from '@mui/material/Button';
import { KeyValueRow } from '../../../ui/key-value-row';
import { SectionHeading } from '../../../ui/section-heading';
import type { DriverProfile } from '../records';
import {
  depositLineOf,
  figuresOf,
  identityOf,
  ledgerLineOf,
  paymentLineOf,
  TONE,
} from '../rules/driver-profile-model';
import { BalanceCard, IdentityCard, MovementList, MovementTile } from './profile-cards';
import './driver-profile.css';

/** The profile, top to bottom: identity, balances, the minimum, and the three histories. */
export function ProfileView({
  profile,
  onReload,
  onChangePassword,
}: {
  /**
   * Expected in the form `decodeProfile` gives: its three histories are arrays even when the
   * answer lacked them, so `.map` below needs no check and an empty one leads to the empty text.
   * The decoded movements carry no id, which is why the tiles use their index as key.
   */
  profile: DriverProfile;
  /**
   * Goes straight to the button's `onClick`: nothing here waits for its result or catches its
   * failure, so the caller has to show both.
   */
  onReload: () => void;
  /**
   * Also handed to `onClick` as it stands; the view neither navigates nor opens a dialog itself.
   */
  onChangePassword: () => void;
}) {
  // Worked out once per render and shared by the two balance cards and the four summary rows. The
  // card amounts must be finished texts, because `BalanceCard` sizes its font by their length: 12
  // characters give 100cqw / 7.44, held between 8px and 20px.
  const figures = figuresOf(profile.financial);
  return (
    <div className="profile-view">
      <IdentityCard identity={identityOf(profile)} />
      <SectionHeading>Posisi Keuangan</SectionHeading>
      <div className="profile-balances">
        <BalanceCard
          label="Deposit"
          amount={figures.deposit}
          icon={<AccountBalanceWalletOutlinedIcon fontSize="small" />}
          tone={TONE.green}
        />
        <BalanceCard
          label="Hutang"
          amount={figures.debt}
          icon={<ReceiptLongOutlinedIcon fontSize="small" />}
          tone={TONE.orange}
        />
      </div>
      <div className="profile-card profile-summary">
        <KeyValueRow muted label="Target minimum perusahaan" value={figures.minimum} />
        <KeyValueRow muted label="Minimum yang sudah terkumpul" value={figures.collected} />
        <KeyValueRow muted label="Kekurangan menuju minimum" value={figures.shortfall} />
        <KeyValueRow muted label="Status minimum" value={figures.status} />
      </div>

      <SectionHeading>Riwayat Deposit</SectionHeading>
      <MovementList
        tiles={profile.deposits.map(depositLineOf).map((d, index) => (
          <MovementTile
            key={index}
            icon={<SavingsOutlinedIcon />}
            title={d.title}
            lines={[d.line]}
            amount={d.amount}
            note={d.state}
            tone={d.tone}
          />
        ))}
        emptyIcon={<AccountBalanceWalletOutlinedIcon />}
        emptyText="Belum ada deposit dari pekerjaan selesai."
      />

      <SectionHeading>Riwayat Pencairan Deposit</SectionHeading>
      <MovementList
        tiles={profile.payments.map(paymentLineOf).map((p, index) => (
          <MovementTile
            key={index}
            icon={p.liquidation ? <AccountBalanceIcon /> : <PaymentsOutlinedIcon />}
            title={p.title}
            lines={p.document ? [p.document, p.line] : [p.line]}
            amount={p.amount}
            note={p.status}
            tone={p.tone}
          />
        ))}
        emptyIcon={<PaymentsOutlinedIcon />}
        emptyText="Belum ada dokumen pembayaran deposit."
      />

      <div className="profile-heading-row">
        <SectionHeading>Riwayat Hutang</SectionHeading>
        <Button startIcon={<RefreshIcon />} onClick={onReload} sx={{ minHeight: 48 }}>
          Muat ulang
        </Button>
      </div>
      <MovementList
        tiles={profile.ledger.map(ledgerLineOf).map((l, index) => (
          <MovementTile
            key={index}
            icon={l.debit ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
            title={l.title}
            lines={[l.line]}
            amount={l.amount}
            tone={l.tone}
          />
        ))}
        emptyIcon={<ReceiptLongOutlinedIcon />}
        emptyText="Belum ada transaksi hutang."
      />

      <Button
        variant="outlined"
        startIcon={<LockResetIcon />}
        onClick={onChangePassword}
        sx={{ minHeight: 48 }}
      >
        Ubah Password
      </Button>
    </div>
  );
}
