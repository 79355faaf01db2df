import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import AssignmentAddIcon from '@mui/icons-material/AssignmentAdd';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import ChecklistOutlinedIcon from '@mui/icons-material/ChecklistOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { COLOURS } from '../../../app/colours';
import type { RouteName } from '../../../app/route-names';
import { ATTENDANCE_CARD, type HomeActionData, type HomeGroup, type HomeIcon } from '../rules/home-menu';

const ICONS: Record<HomeIcon, ReactNode> = {
  'clipboard-plus': <AssignmentAddIcon />,
  inventory: <Inventory2OutlinedIcon />,
  'shopping-bag': <ShoppingBagOutlinedIcon />,
  'inbox-arrow': <MoveToInboxOutlinedIcon />,
  truck: <LocalShippingOutlinedIcon />,
  checklist: <ChecklistOutlinedIcon />,
  receipt: <ReceiptLongOutlinedIcon />,
  person: <AccountCircleOutlinedIcon />,
};

const GROUP_ICONS: Record<HomeGroup, ReactNode> = {
  'Workshop & Pengadaan': <BuildOutlinedIcon fontSize="small" />,
  Operasional: <LocalShippingOutlinedIcon fontSize="small" />,
};

/** The attendance card for drivers who may check in. */
export function SpotlightActionCard({ onOpen, onPress }: { onOpen: () => void; onPress?: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      onPointerDown={onPress}
      sx={{
        width: '100%',
        textAlign: 'left',
        borderRadius: '18px',
        p: 2,
        gap: 1.5,
        justifyContent: 'flex-start',
        color: COLOURS.onBrand,
        background: `linear-gradient(135deg, ${COLOURS.trip} 0%, ${COLOURS.tripAccent} 100%)`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: 'rgba(255,255,255,0.16)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <LocationOnOutlinedIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{ATTENDANCE_CARD.title}</Typography>
        <Typography sx={{ fontSize: 12.5, opacity: 0.9 }}>{ATTENDANCE_CARD.subtitle}</Typography>
      </Box>
      <Box
        component="span"
        sx={{
          bgcolor: COLOURS.onBrand,
          color: COLOURS.trip,
          fontWeight: 800,
          fontSize: 13,
          px: 2,
          py: 0.75,
          borderRadius: '999px',
        }}
      >
        Absen
      </Box>
    </ButtonBase>
  );
}

export function HomeSectionLabel({ group, count }: { group: HomeGroup; count: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: COLOURS.brand, mt: 1 }}>
      {GROUP_ICONS[group]}
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14, flex: 1 }}>
        {group}
      </Typography>
      <Box
        component="span"
        sx={{ fontSize: 12, fontWeight: 700, px: 1, py: 0.25, borderRadius: '999px', bgcolor: COLOURS.chip }}
      >
        {`${count} menu`}
      </Box>
    </Box>
  );
}

function IconSquare({ action }: { action: HomeActionData }) {
  return (
    <Box
      sx={{
        width: 42,
        height: 42,
        flex: '0 0 auto',
        borderRadius: '12px',
        bgcolor: action.tint,
        color: action.accent,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {ICONS[action.icon]}
    </Box>
  );
}

function HomeBentoCard({
  action,
  wide,
  onOpen,
  onPress,
}: {
  action: HomeActionData;
  wide: boolean;
  onOpen: () => void;
  onPress?: () => void;
}) {
  const frame = {
    width: '100%',
    height: '100%',
    textAlign: 'left',
    bgcolor: COLOURS.surface,
    border: `1.2px solid ${action.border}`,
    borderRadius: '18px',
    p: 1.5,
    color: COLOURS.ink,
  } as const;
  if (wide) {
    return (
      <ButtonBase
        onClick={onOpen}
        onPointerDown={onPress}
        sx={{ ...frame, gap: 1.5, justifyContent: 'flex-start' }}
      >
        <IconSquare action={action} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{action.title}</Typography>
          <Typography sx={{ fontSize: 12, color: COLOURS.muted }}>{action.subtitle}</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: action.accent }} />
      </ButtonBase>
    );
  }
  return (
    <ButtonBase
      onClick={onOpen}
      onPointerDown={onPress}
      sx={{ ...frame, flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', gap: 1 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <IconSquare action={action} />
        <ChevronRightIcon sx={{ color: action.accent }} />
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{action.title}</Typography>
      <Typography
        sx={{
          fontSize: 12,
          color: COLOURS.muted,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {action.subtitle}
      </Typography>
    </ButtonBase>
  );
}

/** The tiles of one group, two a row; an odd last tile spans the row. `onPress` is told of a touch. */
export function HomeBentoGrid({
  actions,
  onOpen,
  onPress,
}: {
  actions: HomeActionData[];
  onOpen: (route: RouteName) => void;
  onPress?: (route: RouteName) => void;
}) {
  return (
    <Box data-testid="tile-grid" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
      {actions.map((action, index) => {
        const wide = actions.length % 2 === 1 && index === actions.length - 1;
        return (
          <Box key={action.route} sx={{ gridColumn: wide ? '1 / -1' : undefined, minWidth: 0 }}>
            <HomeBentoCard
              action={action}
              wide={wide}
              onOpen={() => onOpen(action.route)}
              onPress={() => onPress?.(action.route)}
            />
          </Box>
        );
      })}
    </Box>
  );
}

export function EmptyAccessState() {
  return (
    <Box
      sx={{
        textAlign: 'center',
        p: 3,
        bgcolor: COLOURS.onBrand,
        borderRadius: '18px',
        border: `1.2px dashed ${COLOURS.outline}`,
        color: COLOURS.muted,
      }}
    >
      <LockOutlinedIcon sx={{ fontSize: 36, color: COLOURS.faint }} />
      <Typography sx={{ fontWeight: 800, color: COLOURS.ink, mt: 1 }}>
        Belum ada menu yang dapat diakses.
      </Typography>
      <Typography variant="body2">Hubungi administrator untuk mengatur akses akun.</Typography>
    </Box>
  );
}
