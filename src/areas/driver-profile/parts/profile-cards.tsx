import PersonIcon from '@mui/icons-material/Person';
import type { ReactNode } from 'react';
import type { Identity } from '../rules/driver-profile-model';
import './driver-profile.css';

/** The navy card with the driver's name, NIK and base, and e-mail. */
export function IdentityCard({ identity }: { identity: Identity }) {
  return (
    <div className="profile-identity">
      <div className="profile-avatar">
        <PersonIcon />
      </div>
      <div className="profile-identity-text">
        <h2 className="profile-identity-name">{identity.name}</h2>
        {identity.details && <p className="profile-identity-line">{identity.details}</p>}
        <p className="profile-identity-line">{identity.email}</p>
      </div>
    </div>
  );
}

/**
 * The font size at which an amount fills its card's width on one line, 20 px at most: a bold digit is
 * a little under 0.62 em wide, so n characters fit in 100 % of the card at 100 % / (0.62 n).
 */
const fittedSize = (amount: string): string =>
  `clamp(8px, calc(100cqw / ${(0.62 * Math.max(amount.length, 1)).toFixed(2)}), 20px)`;

export function BalanceCard(props: { label: string; amount: string; icon: ReactNode; tone: string }) {
  return (
    <div className="profile-card profile-balance" aria-label={props.label} role="group">
      <div className="profile-balance-label" style={{ color: props.tone }}>
        {props.icon}
        <p className="profile-caption">{props.label}</p>
      </div>
      <p className="profile-balance-amount" style={{ color: props.tone, fontSize: fittedSize(props.amount) }}>
        {props.amount}
      </p>
    </div>
  );
}

/** One deposit, payout or debt movement: icon, title, lines, and the amount with its note. */
export function MovementTile(props: {
  icon: ReactNode;
  title: string;
  lines: string[];
  amount: string;
  note?: string;
  tone: string;
}) {
  return (
    <li className="profile-card profile-tile">
      <div className="profile-tile-icon" style={{ color: props.tone }}>
        {props.icon}
      </div>
      <div className="profile-tile-text">
        <p className="profile-tile-title">{props.title}</p>
        {props.lines.map((line, index) => (
          <p key={index} className="profile-tile-line">
            {line}
          </p>
        ))}
      </div>
      <div className="profile-tile-figures" style={{ color: props.tone }}>
        <p className="profile-tile-amount">{props.amount}</p>
        {props.note && <p className="profile-tile-note">{props.note}</p>}
      </div>
    </li>
  );
}

/** The tiles of one history, or its empty box with a grey icon and text. */
export function MovementList({
  tiles,
  emptyIcon,
  emptyText,
}: {
  tiles: ReactNode[];
  emptyIcon: ReactNode;
  emptyText: string;
}) {
  if (tiles.length === 0) {
    return (
      <div className="profile-card profile-empty">
        {emptyIcon}
        <p>{emptyText}</p>
      </div>
    );
  }
  return <ul className="profile-tiles">{tiles}</ul>;
}
