import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, type RefObject } from 'react';
import { useNavigator } from '../../../app/navigator';
import { useWaiting } from '../../../changes/use-waiting';
import type { WaitingItem } from '../../../changes/waiting';
import { CHECK_IN_NOT_SENT, usePendingCheckIn } from '../../attendance';
import { PendingChangesPage } from '../../pending-changes';

/**
 * What waits on the phone, under the attendance card: the button to the waiting changes and the note
 * of a check-in not sent. A part of its own, so the reads behind it (and their answers) draw only
 * these lines, not the whole of home. `seen` is given the waiting changes last read.
 */
export function HomeWaitingNotes({
  attendance,
  onTop,
  seen,
}: {
  attendance: boolean;
  onTop: boolean;
  seen: RefObject<WaitingItem[]>;
}) {
  const navigator = useNavigator();
  const checkInNotSent = usePendingCheckIn(attendance, onTop);
  const waiting = useWaiting(onTop, true);
  useEffect(() => {
    seen.current = waiting.items;
  }, [seen, waiting.items]);
  const refused = waiting.items.filter((item) => item.refusal !== null);
  const sending = waiting.items.filter((item) => item.refusal === null);
  return (
    <>
      {waiting.items.length > 0 && (
        <Button
          variant="outlined"
          color="warning"
          sx={{ minHeight: 48, justifyContent: 'flex-start', textAlign: 'left' }}
          onClick={() => void navigator.pushPage(<PendingChangesPage />)}
        >
          <Box component="span" sx={{ display: 'grid', gap: 0.5 }}>
            <span>
              Perubahan Tertunda
              {sending.length > 0 ? `: ${sending.length} menunggu dikirim` : ''}
            </span>
            {refused.map((item) => (
              <Box component="span" key={item.id} sx={{ color: 'error.main', fontWeight: 700 }}>
                {item.label} ditolak server: {item.refusal}
              </Box>
            ))}
          </Box>
        </Button>
      )}
      {checkInNotSent && (
        <p role="status" className="home-note">
          {CHECK_IN_NOT_SENT}
        </p>
      )}
    </>
  );
}
