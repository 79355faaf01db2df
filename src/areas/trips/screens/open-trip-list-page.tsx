import RouteIcon from '@mui/icons-material/Route';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNavigator } from '../../../app/navigator';
import { startEarlyRead } from '../../../app/route-reads';
import { usePagedLoad } from '../../../app/use-load';
import { OpenTripApiService } from '../api';
import type { TripListItem } from '../records/trip';
import { BackButton } from '../../../ui/back-button';
import { ChoiceField } from '../../../ui/choice-field';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { SearchField } from '../../../ui/search-field';
import { OpenTripDetailPage } from './open-trip-detail-page';
import { TRIP_LIST_START } from './open-trip-reads';
import './open-trip-list-page.css';
import {
  cardAmounts,
  emptyListText,
  hasFinalLine,
  STATUS_FILTERS,
  statusChip,
  textOrDash,
  TONE_COLOURS,
} from '../rules/open-trip-view';
import { LoadFailure } from '../../../ui/load-failure';
import { Spinner } from '../../../ui/loading';
import { PlainIcon } from '../../../ui/plain-icon';
import { StatusPill } from '../../../ui/status-pill';
import { ADD } from '../parts/trip-icons';

// What a row of the list takes on a phone as the static rules draw it, so the first page is laid
// out where it stays and no card is measured while it draws. A card with the 12 px gap above it:
// 12 + border 2 + padding 28 + head 22 + 8 + four lines 4 x 19.5 + gaps 3 x 4 + rule 21 + amounts
// 2 x 18. The final road-money line adds 8 + 18; the row after the cards ("Muat Lebih Banyak")
// is 12 + 4 + 56 + 96.
const CARD_PX = 219;
const FINAL_LINE_PX = 26;
const MORE_ROW_PX = 168;

/** The height a row is counted with until the resize observer reports it (a larger font, say). */
function rowEstimate(trip: TripListItem | undefined): number {
  if (trip === undefined) return MORE_ROW_PX;
  return hasFinalLine(trip) ? CARD_PX + FINAL_LINE_PX : CARD_PX;
}

/**
 * A row's height from the resize observer only: measuring each row as it mounts forced a layout
 * per card while the page drew. Until the observer reports, a row counts as its known height.
 */
function observedSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
) {
  if (entry) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

// The card is spans (a button holds phrasing content only); the blanks between its blocks keep
// the words apart in the name a screen reader reads.

/** The status chip: the stage label in its tone, at most 150 px wide. */
export function StatusChip({ trip }: { trip: TripListItem }) {
  const { text, tone } = statusChip(trip);
  const colour = TONE_COLOURS[tone];
  return (
    <StatusPill colour={colour} className="trip-card-chip trip-card-one-line" data-tone={tone}>
      {text}
    </StatusPill>
  );
}

// The outlines of the card's line icons (truck, vehicle type, driver, base).
const TRUCK =
  'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5zm-.5 1.5 1.96 2.5H17V9.5zM6 18c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m2.22-3c-.55-.61-1.33-1-2.22-1s-1.67.39-2.22 1H3V6h12v9zM18 18c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1';
const CATEGORY =
  'm12 2-5.5 9h11zm0 3.84L13.93 9h-3.87zM17.5 13c-2.49 0-4.5 2.01-4.5 4.5s2.01 4.5 4.5 4.5 4.5-2.01 4.5-4.5-2.01-4.5-4.5-4.5m0 7c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5M3 21.5h8v-8H3zm2-6h4v4H5z';
const PERSON =
  'M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4';
const PLACE =
  'M12 12c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m6-1.8C18 6.57 15.35 4 12 4s-6 2.57-6 6.2c0 2.34 1.95 5.44 6 9.14 4.05-3.7 6-6.8 6-9.14M12 2c4.2 0 8 3.22 8 8.2 0 3.32-2.67 7.25-8 11.8-5.33-4.55-8-8.48-8-11.8C4 5.22 7.8 2 12 2';

function Line({ icon, children }: { icon: string; children: string }) {
  return (
    <span className="trip-card-line">
      <PlainIcon path={icon} />
      <span className="trip-card-one-line">{children}</span>{' '}
    </span>
  );
}

const TripCard = memo(function TripCard({
  trip,
  onOpen,
}: {
  trip: TripListItem;
  onOpen: (trip: TripListItem) => void;
}) {
  const { amounts, finalLine } = cardAmounts(trip);
  const planningNo = textOrDash(trip.planningNo);
  return (
    <button type="button" className="trip-card" onClick={() => onOpen(trip)}>
      <span className="trip-card-head">
        <span className="trip-card-no trip-card-one-line">{planningNo}</span> <StatusChip trip={trip} />{' '}
      </span>
      <span className="trip-card-lines">
        <Line icon={TRUCK}>{textOrDash(trip.truck)}</Line>
        <Line icon={CATEGORY}>{`Tipe kendaraan: ${textOrDash(trip.truckType)}`}</Line>
        <Line icon={PERSON}>{textOrDash(trip.driver)}</Line>
        <Line icon={PLACE}>{textOrDash(trip.base)}</Line>
      </span>
      <span className="trip-card-rule" role="presentation" />
      <span className="trip-card-amounts">
        {amounts.map(([caption, value]) => (
          <span key={caption} className="trip-card-amount">
            <span className="trip-card-caption trip-card-one-line">{caption}</span>{' '}
            <span className="trip-card-value trip-card-one-line">{value}</span>{' '}
          </span>
        ))}
      </span>
      {finalLine !== null && <span className="trip-card-final trip-card-one-line">{finalLine}</span>}
    </button>
  );
});

/**
 * The windowed rows of the list, inside the pull-to-refresh area that scrolls them. The virtualizer
 * lives here, not in the page: it learns its scrolling element and its size when the rows are
 * committed and draws again at once, and that draw then covers the rows only, not the page's bar,
 * filters and button.
 */
function TripRows({
  items,
  loadingMore,
  hasMore,
  moreError,
  onMore,
  onOpen,
  rowsRef,
}: {
  items: TripListItem[];
  loadingMore: boolean;
  hasMore: boolean;
  moreError: string | null;
  onMore: () => void;
  onOpen: (trip: TripListItem) => void;
  rowsRef: RefObject<Virtualizer<HTMLElement, Element> | null>;
}) {
  // The pull-to-refresh area scrolls. The window takes it once a frame has laid the rows out (the
  // first report of its resize observer): taken as the rows mounted, the window's reads of its size
  // and offset forced a layout of the whole page inside the task that drew the first page of cards.
  // Until then the rows are counted from the top of a phone-sized area.
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const area = list.current?.parentElement ?? null;
    const Observer = area?.ownerDocument.defaultView?.ResizeObserver;
    if (!area || !Observer) {
      setScroller(area);
      return;
    }
    const observer = new Observer(() => {
      observer.disconnect();
      setScroller(area);
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, []);
  const estimateSize = useCallback((index: number) => rowEstimate(items[index]), [items]);
  const virtualizer = useVirtualizer({
    count: items.length + 1,
    getScrollElement: () => scroller,
    estimateSize,
    measureElement: observedSize,
    overscan: 2,
    initialRect: { width: 360, height: 720 },
  });
  useLayoutEffect(() => {
    rowsRef.current = virtualizer;
    return () => {
      rowsRef.current = null;
    };
  }, [rowsRef, virtualizer]);

  return (
    <div
      ref={list}
      data-testid="trip-list"
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start}px)`,
          }}
        >
          <div className="trip-list-row">
            {row.index < items.length ? (
              <TripCard trip={items[row.index] as TripListItem} onOpen={onOpen} />
            ) : (
              <div className="trip-list-more">
                {loadingMore ? (
                  <CircularProgress size={28} aria-label="Memuat trip" />
                ) : hasMore ? (
                  <>
                    {moreError !== null && <p className="trip-list-more-error">{moreError}</p>}
                    <Button variant="outlined" onClick={onMore}>
                      Muat Lebih Banyak
                    </Button>
                  </>
                ) : null}
              </div>
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The trips without a delivery order: search, status filter, pages, and the way to plan a new one. */
export function OpenTripListPage() {
  const navigator = useNavigator();
  const service = useMemo(() => new OpenTripApiService(), []);
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState<string>(TRIP_LIST_START.search);
  const [status, setStatus] = useState<string>(TRIP_LIST_START.status);
  const trips = usePagedLoad<TripListItem>(
    async (page, signal) => {
      return service.list(page, search, status, signal);
    },
    [service, search, status],
    // The first page leaves when the route opens (`loadTripListStart`, with the same filter).
    { early: '/open-trips' },
  );
  const { items, loading, error, loadingMore, moreError, hasMore } = trips;

  // After a change, come back to the card just handled once the list has loaded again.
  const [returnTo, setReturnTo] = useState<{ id: number; within: number } | null>(null);
  // The rows' virtualizer, kept by the rows themselves (see `TripRows`).
  const rowsRef = useRef<Virtualizer<HTMLElement, Element> | null>(null);

  useEffect(() => {
    if (returnTo === null || loading || loadingMore) return;
    const index = items.findIndex((trip) => trip.id === returnTo.id);
    if (index >= 0) {
      rowsRef.current?.scrollToIndex(index, { align: 'center' });
      setReturnTo(null);
    } else if (hasMore && items.length < returnTo.within && moreError === null) trips.loadMore();
    else setReturnTo(null);
  }, [returnTo, items, loading, loadingMore, hasMore, moreError, trips]);

  const afterChange = (id: number | null) => {
    if (id !== null) setReturnTo({ id, within: items.length });
    trips.reload();
  };

  // The creation form loads its code with the tap that opens it; a second tap meanwhile opens
  // nothing more. The detail's code comes with the list: a card's tap would wait for it otherwise.
  const loadingScreen = useRef(false);
  const screenCode = async <T,>(load: () => Promise<T>): Promise<T | null> => {
    if (loadingScreen.current) return null;
    loadingScreen.current = true;
    try {
      return await load();
    } finally {
      loadingScreen.current = false;
    }
  };

  const openTrip = async (id: number) => {
    // The trip's read starts with the tap, not after the detail has drawn its frame.
    if (loadingScreen.current) return;
    const early = startEarlyRead(() => service.detail(id));
    const changed = await navigator.pushPage<boolean>(<OpenTripDetailPage tripId={id} early={early} />);
    if (changed === true) afterChange(id);
  };

  const openTripRef = useRef(openTrip);
  openTripRef.current = openTrip;

  const createTrip = async () => {
    const code = await screenCode(() => import('./open-trip-create-page'));
    if (!code) return;
    const { OpenTripCreatePage } = code;
    const saved = await navigator.pushPage<number | boolean>(<OpenTripCreatePage />);
    // A new trip opens at once, so it is seen saved wherever the list sorts it.
    if (typeof saved === 'number') {
      trips.reload();
      await openTrip(saved);
    } else if (saved === true) afterChange(null);
  };

  // One handler for every card, so a card that did not change is not drawn again.
  const open = useCallback((trip: TripListItem) => {
    if (trip.id !== null) void openTripRef.current(trip.id);
  }, []);

  const refresh = () =>
    new Promise<void>((resolve) => {
      trips.reload();
      resolve();
    });

  const filters = (
    <div className="trip-list-filters">
      <SearchField
        dense
        value={typed}
        onChange={setTyped}
        onSubmit={() => (typed === search ? trips.reload() : setSearch(typed))}
        placeholder="Cari nomor planning, kendaraan, atau driver"
        label="Cari trip"
      />
      <ChoiceField label="Status" value={status} choices={STATUS_FILTERS} onChange={setStatus} />
    </div>
  );

  let content: ReactNode;
  if (loading && items.length === 0) {
    content = (
      <div className="trip-list-centre">
        <Spinner label="Memuat trip" />
      </div>
    );
  } else if (error !== null && items.length === 0) {
    content = <LoadFailure message={error} onRetry={trips.reload} />;
  } else if (items.length === 0) {
    content = (
      <PullToRefresh onRefresh={refresh}>
        <div className="trip-list-empty">
          <div>
            <RouteIcon />
            <p>{emptyListText(status)}</p>
          </div>
        </div>
      </PullToRefresh>
    );
  } else {
    content = (
      <PullToRefresh onRefresh={refresh}>
        <TripRows
          items={items}
          loadingMore={loadingMore}
          hasMore={hasMore}
          moreError={moreError}
          onMore={trips.loadMore}
          onOpen={open}
          rowsRef={rowsRef}
        />
      </PullToRefresh>
    );
  }

  return (
    <TavrinPageScaffold
      title="Trip Tanpa DO"
      leading={<BackButton />}
      showServerBadge
      floatingActionButton={
        <button type="button" className="trip-list-fab" onClick={() => void createTrip()}>
          <PlainIcon path={ADD} />
          Buat Trip
        </button>
      }
      body={
        <>
          {filters}
          {content}
        </>
      }
    />
  );
}
