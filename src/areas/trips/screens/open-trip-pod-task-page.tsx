import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { COLOURS, PALETTE } from '../../../app/colours';
import { useNavigator } from '../../../app/navigator';
import { startEarlyRead } from '../../../app/route-reads';
import { useLoad } from '../../../app/use-load';
import { OpenTripApiService } from '../api';
import { decodePodTask, type PodTask } from '../records/pod';
import { BackButton } from '../../../ui/back-button';
import { KeptCopyNotice } from '../../../ui/kept-copy-notice';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { LoadFailure } from '../../../ui/load-failure';
import { Loading } from '../../../ui/loading';
import { OpenTripPodPage } from './open-trip-pod-page';
import { loadPodStops } from './open-trip-reads';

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
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography>Tidak ada trip yang siap untuk proses POD.</Typography>
      </Box>
    );
  else
    content = (
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          {list.map((trip, index) => (
            <PodTripCard key={trip.id || index} trip={trip} onOpen={() => void open(trip)} />
          ))}
        </Box>
      </PullToRefresh>
    );

  return (
    <TavrinPageScaffold
      title="Proof of Delivery"
      showServerBadge
      leading={<BackButton />}
      body={
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ bgcolor: COLOURS.surface, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Counter
                value={needed}
                label="POD dibutuhkan"
                colour={COLOURS.warning}
                tint={PALETTE.amber94b}
              />
              <Counter
                value={list.length}
                label="Trip POD"
                colour={COLOURS.tripAccent}
                tint={PALETTE.blue94}
              />
            </Box>
            <TextField
              placeholder="Cari nomor Surat Jalan"
              value={text}
              onChange={(e) => onChange(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') searchNow(text);
              }}
              slotProps={{
                htmlInput: { enterKeyHint: 'search', 'aria-label': 'Cari nomor Surat Jalan' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                  endAdornment: text ? (
                    <InputAdornment position="end">
                      <IconButton aria-label="Hapus pencarian" onClick={clear}>
                        <ClearIcon />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
                },
              }}
            />
          </Box>
          {keptAt !== null && !error && (
            <KeptCopyNotice keptAt={keptAt} loading={loading} onRetry={() => void reload()} />
          )}
          {content}
        </Box>
      }
    />
  );
}

function Counter({
  value,
  label,
  colour,
  tint,
}: {
  value: number;
  label: string;
  colour: string;
  tint: string;
}) {
  return (
    <Box sx={{ flex: 1, bgcolor: tint, borderRadius: 2, p: 1.5 }} role="group" aria-label={label}>
      <Typography sx={{ fontSize: 26, fontWeight: 800, color: colour }}>{value}</Typography>
      <Typography variant="body2" sx={{ color: COLOURS.muted }}>
        {label}
      </Typography>
    </Box>
  );
}

function PodTripCard({ trip, onOpen }: { trip: PodTask; onOpen: () => void }) {
  const pending = trip.pendingPods;
  const notes = trip.deliveryNotes ? trip.deliveryNotes.join(', ') : '-';
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{orDash(trip.planningNo)}</Typography>
          <Chip
            size="small"
            label={pending === 0 ? 'LENGKAP' : `${pending} KURANG`}
            sx={{
              bgcolor: pending === 0 ? PALETTE.teal93 : PALETTE.amber91,
              color: pending === 0 ? COLOURS.success : COLOURS.warning,
              fontWeight: 700,
            }}
          />
        </Box>
        <Typography variant="body2">Surat Jalan: {notes}</Typography>
        <Typography variant="body2" sx={{ color: COLOURS.muted }}>
          {orDash(trip.truck)} • {orDash(trip.driver)}
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            POD lengkap {trip.completedPods} dari {trip.requiredPods}
          </Typography>
          <Typography variant="body2" sx={{ color: COLOURS.tripAccent, fontWeight: 600 }}>
            {pending === 0 ? 'Lihat / Edit' : 'Lengkapi POD'}
          </Typography>
          <ChevronRightIcon sx={{ color: COLOURS.tripAccent }} />
        </Box>
      </CardActionArea>
    </Card>
  );
}
