import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { COLOURS } from '../app/colours';
import './kit.css';

const TRIGGER_PX = 72;
const MAX_PULL_PX = 110;

/**
 * A scrolling page that runs `onRefresh` when pulled down from its top. While the refresh runs the
 * indicator spins and a second pull does nothing.
 */
export function PullToRefresh({
  onRefresh,
  children,
  label,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /**
   * Names the page as a region a keyboard can focus and scroll: for a page that can be taller than
   * the screen while it holds nothing to focus (content drawn hidden while it loads).
   */
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
    setPull(distance > 0 ? Math.min(MAX_PULL_PX, distance * 0.6) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX * 0.6 || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const shown = refreshing ? 40 : pull;
  return (
    <div
      ref={scroller}
      className="ui-pull-area"
      data-testid="pull-to-refresh"
      {...(label ? { role: 'region', 'aria-label': label, tabIndex: 0 } : {})}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {shown > 0 && (
        <Box
          aria-hidden="true"
          sx={{
            height: shown,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: COLOURS.brand,
          }}
        >
          <RefreshIcon
            sx={{
              transform: `rotate(${pull * 3}deg)`,
              animation: refreshing ? 'tavrin-spin 0.8s linear infinite' : 'none',
              '@keyframes tavrin-spin': { to: { transform: 'rotate(360deg)' } },
            }}
          />
        </Box>
      )}
      {children}
    </div>
  );
}
