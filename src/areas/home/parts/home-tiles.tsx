/*
 * Draws the menu part of home: the attendance card, the section labels, the grid of tiles and the
 * message for an account without menus. The grid decides which tile is wide and binds each tile's
 * route to the shared handlers; the tile itself only lays out its action and reports touches.
 * Titles, colours and icon names come from the menu rules, and no component here keeps state.
 * Icons are built once when the module loads and reused.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { RouteName } from '../../../app/route-names';
import { PlainIcon } from '../../../ui/plain-icon';
import { ATTENDANCE_CARD, type HomeActionData, type HomeGroup, type HomeIcon } from '../rules/home-menu';
import { CHEVRON_RIGHT, GROUP_ICON_PATHS, LOCATION_ON, LOCK, TILE_ICON_PATHS } from './home-icons';
import './home-tiles.css';

/**
 * Keeping finished elements lets React skip an icon whose element is the same object as in the
 * last drawing. The cast is needed because `Object.fromEntries` loses the key type.
 */
const ICONS = Object.fromEntries(
  Object.entries(TILE_ICON_PATHS).map(([icon, path]) => [icon, <PlainIcon key={icon} path={path} />]),
) as Record<HomeIcon, ReactNode>;

const GROUP_ICONS = Object.fromEntries(
  Object.entries(GROUP_ICON_PATHS).map(([group, path]) => [
    group,
    <PlainIcon key={group} path={path} className="home-icon-small" />,
  ]),
) as Record<HomeGroup, ReactNode>;

const CHEVRON = <PlainIcon path={CHEVRON_RIGHT} className="home-tile-chevron" />;

/** The attendance card for drivers who may check in. */
export const SpotlightActionCard = memo(function SpotlightActionCard({
  onOpen,
  onPress,
}: {
  onOpen: () => void;
  /**
   * Called on pointer down, before the click. A touch that turns into a scroll can fire it without
   * `onOpen` following, so it must not do anything that presumes the card will open.
   */
  onPress?: () => void;
}) {
  // `BLOCK` is declared further down, which works because it is read when the card is drawn, after
  // the whole module has run.
  return (
    <button type="button" className="home-press home-spotlight" onClick={onOpen} onPointerDown={onPress}>
      <span className="home-spotlight-icon">
        <PlainIcon path={LOCATION_ON} />
      </span>
      <span className="home-tile-body">
        <span className="home-text home-spotlight-title" style={BLOCK}>
          {ATTENDANCE_CARD.title}
        </span>
        <span className="home-text home-spotlight-subtitle" style={BLOCK}>
          {ATTENDANCE_CARD.subtitle}
        </span>
      </span>
      <span className="home-spotlight-pill">Absen</span>
    </button>
  );
});

// Inside a button only phrasing elements may stand; these are drawn as blocks.
const BLOCK: CSSProperties = { display: 'block' };

/**
 * The group name serves both as the key of its icon and as the heading text.
 */
export function HomeSectionLabel({ group, count }: { group: HomeGroup; count: number }) {
  return (
    <div className="home-section-label">
      {GROUP_ICONS[group]}
      <h3 className="home-text">{group}</h3>
      <span className="home-count">{`${count} menu`}</span>
    </div>
  );
}

/** A tile's own colours, for its static rules. */
const tileColours = (action: HomeActionData) =>
  ({
    '--tile-accent': action.accent,
    '--tile-tint': action.tint,
    '--tile-border': action.border,
  }) as CSSProperties;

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
  // Icon, title and subtitle are prepared once and placed in one of two layouts: side by side with
  // the chevron last when wide, otherwise icon and chevron on top with the texts below.
  const icon = <span className="home-tile-icon">{ICONS[action.icon]}</span>;
  const title = (
    <span className="home-text home-tile-title" style={BLOCK}>
      {action.title}
    </span>
  );
  // Left without the block style, since the wide layout wraps it in a block span of its own.
  const subtitle = <span className="home-text home-tile-subtitle">{action.subtitle}</span>;
  return (
    <button
      type="button"
      className="home-press home-tile"
      data-wide={wide ? '' : undefined}
      style={tileColours(action)}
      onClick={onOpen}
      onPointerDown={onPress}
    >
      {wide ? (
        <>
          {icon}
          <span className="home-tile-body">
            {title}
            <span style={BLOCK}>{subtitle}</span>
          </span>
          {CHEVRON}
        </>
      ) : (
        <>
          <span className="home-tile-top">
            {icon}
            {CHEVRON}
          </span>
          {title}
          {subtitle}
        </>
      )}
    </button>
  );
}

/**
 * From the first grid line to the last, so it fills the row whatever the number of columns.
 */
const SPANS_ROW: CSSProperties = { gridColumn: '1 / -1' };

/**
 * The tiles of one group, two a row; an odd last tile spans the row. `onPress` is told of a touch.
 * Drawn again only when its tiles or handlers change.
 */
export const HomeBentoGrid = memo(function HomeBentoGrid({
  actions,
  onOpen,
  onPress,
}: {
  actions: HomeActionData[];
  /**
   * The handlers are compared by identity, so a caller that passes a new function each time makes
   * the grid draw again each time.
   */
  onOpen: (route: RouteName) => void;
  onPress?: (route: RouteName) => void;
}) {
  return (
    <div data-testid="tile-grid" className="home-grid">
      {actions.map((action, index) => {
        // With 5 tiles only index 4 is wide, with 4 none is, and a single tile is wide at index 0.
        const wide = actions.length % 2 === 1 && index === actions.length - 1;
        // The route is the key, so a route may occur only once within a group.
        return (
          <div key={action.route} className="home-grid-cell" style={wide ? SPANS_ROW : undefined}>
            <HomeBentoCard
              action={action}
              wide={wide}
              onOpen={() => onOpen(action.route)}
              onPress={() => onPress?.(action.route)}
            />
          </div>
        );
      })}
    </div>
  );
});

/**
 * The caller has to choose this message: `HomeBentoGrid` given no actions draws just an empty
 * grid.
 */
export function EmptyAccessState() {
  return (
    <div className="home-empty">
      <span className="home-empty-icon">
        <PlainIcon path={LOCK} />
      </span>
      <p className="home-text home-empty-title">Belum ada menu yang dapat diakses.</p>
      <p className="home-text home-empty-line">Hubungi administrator untuk mengatur akses akun.</p>
    </div>
  );
}
