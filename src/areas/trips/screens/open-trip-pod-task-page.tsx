import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../../app/navigator';
import { startEarlyRead } from '../../../app/route-reads';
import { useLoad } from '../../../app/use-load';
import { OpenTripApiService } from '../api';
import { SearchField, SearchFieldButton } from '../../../ui/search-field';
import { decodePodTask, type PodTask } from '../records/pod';
import { BackButton } from '../../../ui/back-button';
import { KeptCopyNotice } from '../../../ui/kept-copy-notice';
import { PlainIcon } from '../../../ui/plain-icon';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { LoadFailure } from '../../../ui/load-failure';
import { Loading } from '../../../ui/loading';
import { OpenTripPodPage } from './open-trip-pod-page';
import { loadPodStops } from './open-trip-reads';
import './open-trip-pod-task-page.css';

const CLEAR =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const CHEVRON = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

export const SEARCH_DEBOUNCE_MS = 450;

const orDash = (text: string) => text || '-';

/** The POD work list ("/pod"): trips whose proof of delivery is still to be recorded, most missing first. */
export function OpenTripPodTaskPage() {
  const navigator = useNavigator();
  const [service] = useState(() => new OpenTripApiService());
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  const [round, setRound] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // Only the answer of the latest request is shown: useLoad drops answers it superseded. The trips
  // stay as the server sent them: the answer is kept on the phone in that form, and a copy an older
  // app kept must read the same.
  const load = useCallback((signal: AbortSignal) => service.podTasks(search, signal), [service, search]);
  // The list as it opens (no search) is kept on the phone for a dead zone.
  const {
    data: answer,
    error,
    loading,
    keptAt,
    reload,
  } = useLoad(load, [load, round], {
    keep: search.trim() === '' ? 'pod-tasks' : undefined,
    // Its first read leaves when the route opens (`loadPodTaskListStart`, no search).
    early: '/pod',
  });

  const searchNow = (value: string) => {
    if (value === search) setRound((n) => n + 1);
    else setSearch(value);
  };
  const onChange = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => searchNow(value), SEARCH_DEBOUNCE_MS);
  };
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    setText('');
    searchNow('');
  };

  const open = async (trip: PodTask) => {
    // The trip's stops are asked for with the tap, not after the POD screen's first frame.
    const early = startEarlyRead(() => loadPodStops(service, trip.id));
    await navigator.pushPage(<OpenTripPodPage tripId={trip.id} early={early} />);
    void reload();
  };

  // Most missing first.
  const list = useMemo(
    () => (answer ?? []).map(decodePodTask).sort((a, b) => b.pendingPods - a.pendingPods),
    [answer],
  );
  const needed = list.reduce((sum, t) => sum + t.pendingPods, 0);
  let content;
  if (loading && !answer) content = <Loading />;
  else if (error) content = <LoadFailure message={error} onRetry={() => void reload()} />;
  else if (list.length === 0)
    content = (
      <div className="pod-tasks-empty">
        <p>Tidak ada trip yang siap untuk proses POD.</p>
      </div>
    );
  else
    content = (
      <PullToRefresh onRefresh={reload}>
        <div className="pod-tasks-cards">
          {list.map((trip, index) => (
            <PodTripCard key={trip.id || index} trip={trip} onOpen={() => void open(trip)} />
          ))}
        </div>
      </PullToRefresh>
    );

  return (
    <TavrinPageScaffold
      title="Proof of Delivery"
      showServerBadge
      leading={<BackButton />}
      body={
        <div className="pod-tasks">
          <div className="pod-tasks-head">
            <div className="pod-tasks-counters">
              <Counter value={needed} label="POD dibutuhkan" tone="needed" />
              <Counter value={list.length} label="Trip POD" tone="trips" />
            </div>
            <SearchField
              placeholder="Cari nomor Surat Jalan"
              label="Cari nomor Surat Jalan"
              value={text}
              onChange={onChange}
              onKeyDown={(e) => {
                if (e.key === 'Enter') searchNow(text);
              }}
              end={
                text ? <SearchFieldButton icon={CLEAR} label="Hapus pencarian" onClick={clear} /> : undefined
              }
            />
          </div>
          {keptAt !== null && !error && (
            <KeptCopyNotice keptAt={keptAt} loading={loading} onRetry={() => void reload()} />
          )}
          {content}
        </div>
      }
    />
  );
}

// The counters and cards are drawn from static rules (open-trip-pod-task-page.css): through the
// library, each Box, Typography, Card and Chip was styled as the list drew.

function Counter({ value, label, tone }: { value: number; label: string; tone: 'needed' | 'trips' }) {
  return (
    <div className="pod-tasks-counter" data-tone={tone} role="group" aria-label={label}>
      <p className="pod-tasks-counter-value">{value}</p>
      <p className="pod-tasks-counter-label">{label}</p>
    </div>
  );
}

// The card is spans (a button holds phrasing content only); the blanks between its blocks keep the
// words apart in the name a screen reader reads.
function PodTripCard({ trip, onOpen }: { trip: PodTask; onOpen: () => void }) {
  const pending = trip.pendingPods;
  const notes = trip.deliveryNotes ? trip.deliveryNotes.join(', ') : '-';
  return (
    <button type="button" className="pod-task-card" onClick={onOpen}>
      <span className="pod-task-head">
        <span className="pod-task-no">{orDash(trip.planningNo)}</span>{' '}
        <span className="pod-task-chip" data-complete={pending === 0}>
          {pending === 0 ? 'LENGKAP' : `${pending} KURANG`}
        </span>{' '}
      </span>
      <span className="pod-task-line">Surat Jalan: {notes}</span>{' '}
      <span className="pod-task-line pod-task-muted">
        {orDash(trip.truck)} • {orDash(trip.driver)}
      </span>{' '}
      <span className="pod-task-rule" role="presentation" />
      <span className="pod-task-foot">
        <span className="pod-task-count">
          POD lengkap {trip.completedPods} dari {trip.requiredPods}
        </span>{' '}
        <span className="pod-task-next">{pending === 0 ? 'Lihat / Edit' : 'Lengkapi POD'}</span>
        <PlainIcon path={CHEVRON} className="pod-task-chevron" />
      </span>
    </button>
  );
}
