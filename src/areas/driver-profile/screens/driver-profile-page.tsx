import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';
import { hideSnack, showSuccess } from '../../../app/snackbar';
import { useLoad } from '../../../app/use-load';
import { asList, type JsonMap } from '../../../formats/value-readers';
import { BackButton } from '../../../ui/back-button';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { KeptCopyNotice } from '../../../ui/kept-copy-notice';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { ChangePasswordDialog } from '../../account';
import {
  depositLineOf,
  figuresOf,
  identityOf,
  ledgerLineOf,
  loadProfileOrRefusal,
  profileView,
  paymentLineOf,
  TONE,
} from '../rules/driver-profile-model';
import { COLOURS, PALETTE } from '../../../app/colours';
import { RADIUS } from '../../../ui/tokens';

const CARD = {
  bgcolor: PALETTE.white,
  border: `1px solid ${PALETTE.steel90}`,
  borderRadius: `${RADIUS.card}px`,
} as const;

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: COLOURS.brand }}>
      {children}
    </Typography>
  );
}

function IdentityCard({ profile }: { profile: JsonMap }) {
  const identity = identityOf(profile);
  return (
    <Box
      sx={{
        bgcolor: COLOURS.brand,
        color: PALETTE.white,
        borderRadius: '20px',
        p: 2,
        display: 'flex',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flex: '0 0 auto',
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.14)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PersonIcon />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, overflowWrap: 'anywhere' }}>
          {identity.name}
        </Typography>
        {identity.details && (
          <Typography variant="body2" sx={{ opacity: 0.85 }}>
            {identity.details}
          </Typography>
        )}
        <Typography variant="body2" sx={{ opacity: 0.85, overflowWrap: 'anywhere' }}>
          {identity.email}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The font size at which an amount fills its card's width on one line, 20 px at most: a bold digit is
 * a little under 0.62 em wide, so n characters fit in 100 % of the card at 100 % / (0.62 n).
 */
const fittedSize = (amount: string): string =>
  `clamp(8px, calc(100cqw / ${(0.62 * Math.max(amount.length, 1)).toFixed(2)}), 20px)`;

function BalanceCard({
  label,
  amount,
  icon,
  tone,
}: {
  label: string;
  amount: string;
  icon: ReactNode;
  tone: string;
}) {
  return (
    <Box
      sx={{ ...CARD, p: 1.5, minWidth: 0, display: 'grid', gap: 0.5, containerType: 'inline-size' }}
      aria-label={label}
      role="group"
    >
      <Box sx={{ color: tone, display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {icon}
        <Typography variant="caption" color="text.secondary">
          {label}
        </Typography>
      </Box>
      <Typography sx={{ color: tone, fontWeight: 800, whiteSpace: 'nowrap', fontSize: fittedSize(amount) }}>
        {amount}
      </Typography>
    </Box>
  );
}

function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1.25, px: 1.5 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}

function MovementTile(props: {
  icon: ReactNode;
  title: string;
  lines: string[];
  amount: string;
  note?: string;
  tone: string;
}) {
  return (
    <Box sx={{ ...CARD, p: 1.5, display: 'flex', gap: 1.25, alignItems: 'center' }} role="listitem">
      <Box sx={{ color: props.tone, display: 'grid', placeItems: 'center' }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="body2"
          sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {props.title}
        </Typography>
        {props.lines.map((line, index) => (
          <Typography
            key={index}
            variant="caption"
            color="text.secondary"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {line}
          </Typography>
        ))}
      </Box>
      <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
        <Typography variant="body2" sx={{ fontWeight: 800, color: props.tone }}>
          {props.amount}
        </Typography>
        {props.note && (
          <Typography variant="caption" sx={{ color: props.tone }}>
            {props.note}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function EmptyFinance({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        ...CARD,
        p: 2,
        display: 'grid',
        justifyItems: 'center',
        gap: 0.5,
        color: PALETTE.grey45,
        textAlign: 'center',
      }}
    >
      {icon}
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

function List({ items, empty }: { items: ReactNode[]; empty: ReactNode }) {
  if (items.length === 0) return <>{empty}</>;
  return (
    <Box role="list" sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1 }}>
      {items}
    </Box>
  );
}

function ProfileView({
  profile,
  onReload,
  onChangePassword,
}: {
  profile: JsonMap;
  onReload: () => void;
  onChangePassword: () => void;
}) {
  const figures = figuresOf(profile.financial);
  const deposits = asList(profile.recent_deposits).map(depositLineOf);
  const payments = asList(profile.recent_deposit_payments).map(paymentLineOf);
  const ledger = asList(profile.recent_ledger).map(ledgerLineOf);
  return (
    <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5, pb: 4 }}>
      <IdentityCard profile={profile} />
      <SectionTitle>Posisi Keuangan</SectionTitle>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.25 }}>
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
      </Box>
      <Box sx={CARD}>
        {(
          [
            ['Target minimum perusahaan', figures.minimum],
            ['Minimum yang sudah terkumpul', figures.collected],
            ['Kekurangan menuju minimum', figures.shortfall],
            ['Status minimum', figures.status],
          ] as const
        ).map(([label, value], index) => (
          <Fragment key={label}>
            {index > 0 && <Divider />}
            <SummaryRow label={label} value={value} />
          </Fragment>
        ))}
      </Box>

      <SectionTitle>Riwayat Deposit</SectionTitle>
      <List
        items={deposits.map((d, index) => (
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
        empty={
          <EmptyFinance
            icon={<AccountBalanceWalletOutlinedIcon />}
            text="Belum ada deposit dari pekerjaan selesai."
          />
        }
      />

      <SectionTitle>Riwayat Pencairan Deposit</SectionTitle>
      <List
        items={payments.map((p, index) => (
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
        empty={<EmptyFinance icon={<PaymentsOutlinedIcon />} text="Belum ada dokumen pembayaran deposit." />}
      />

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionTitle>Riwayat Hutang</SectionTitle>
        <Button startIcon={<RefreshIcon />} onClick={onReload} sx={{ minHeight: 48 }}>
          Muat ulang
        </Button>
      </Box>
      <List
        items={ledger.map((l, index) => (
          <MovementTile
            key={index}
            icon={l.debit ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
            title={l.title}
            lines={[l.line]}
            amount={l.amount}
            tone={l.tone}
          />
        ))}
        empty={<EmptyFinance icon={<ReceiptLongOutlinedIcon />} text="Belum ada transaksi hutang." />}
      />

      <Button
        variant="outlined"
        startIcon={<LockResetIcon />}
        onClick={onChangePassword}
        sx={{ minHeight: 48 }}
      >
        Ubah Password
      </Button>
    </Box>
  );
}

/** "Profil Supir": the driver's identity, deposit, debt and recent movements, and the password change. */
export function DriverProfilePage() {
  const profile = useLoad(
    async (signal) => {
      const answer = await loadProfileOrRefusal(signal);
      return 'profile' in answer ? { profile: profileView(answer.profile) } : answer;
    },
    [],
    { keep: 'driver-profile' },
  );
  const [passwordDialogOpen, setPasswordDialogOpen] = useState(false);

  const closePasswordDialog = (result?: boolean) => {
    setPasswordDialogOpen(false);
    if (result === true) {
      hideSnack();
      showSuccess('Password berhasil diubah.');
    }
  };

  let body: ReactNode;
  // Every load, the first and each reload, shows only the progress indicator.
  if (profile.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat profil" />
      </Box>
    );
  } else if (profile.data !== undefined && 'refusal' in profile.data) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 1.5, p: 3 }}>
        <PersonOffOutlinedIcon sx={{ fontSize: 48, color: PALETTE.grey45 }} />
        <Typography role="alert" color="text.secondary" sx={{ textAlign: 'center' }}>
          {profile.data.refusal}
        </Typography>
      </Box>
    );
  } else if (profile.error !== null || profile.data === undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 1.5, p: 3 }}>
        <CloudOffIcon sx={{ fontSize: 48, color: PALETTE.grey45 }} />
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          {profile.error}
        </Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => void profile.reload()}
          sx={{ minHeight: 48 }}
        >
          Coba lagi
        </Button>
      </Box>
    );
  } else {
    body = (
      <ProfileView
        profile={profile.data.profile}
        onReload={() => void profile.reload()}
        onChangePassword={() => setPasswordDialogOpen(true)}
      />
    );
  }

  return (
    <TavrinPageScaffold
      title="Profil Supir"
      leading={<BackButton />}
      body={
        <>
          {profile.keptAt !== null && !profile.loading && profile.error === null && (
            <KeptCopyNotice
              keptAt={profile.keptAt}
              loading={profile.loading}
              onRetry={() => void profile.reload()}
            />
          )}
          <PullToRefresh onRefresh={profile.reload}>{body}</PullToRefresh>
          {passwordDialogOpen && <ChangePasswordDialog onClose={closePasswordDialog} />}
        </>
      }
    />
  );
}
