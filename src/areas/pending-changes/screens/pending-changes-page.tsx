/*
 * Renders the waiting changes as cards and lets the user send one again or throw it away. The list
 * comes from useWaiting, and both actions pass through run, which marks the item as busy, awaits
 * the work, then clears the mark and reloads the list. While one item is busy the buttons of every
 * card are disabled, so the screen runs one action at a time. Photos take their own path: each
 * thumbnail loads its blob and shows it through an object URL that is released again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { COLOURS } from '../../../app/colours';
import { useMounted } from '../../../app/navigator';
import { useLoad } from '../../../app/use-load';
import { showSnack } from '../../../app/snackbar';
import { useWaiting } from '../../../changes/use-waiting';
import {
  discardWaiting,
  openWaitingPhoto,
  resendWaiting,
  type WaitingItem,
  type WaitingPhoto,
} from '../../../changes/waiting';
import { displayDateTime, parseServerDateTime } from '../../../formats/date-time';
import { BackButton } from '../../../ui/back-button';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { useConfirm } from '../../../ui/use-confirm';

const SENT = 'Perubahan terkirim.';
const NOT_YET = 'Belum terkirim. Perubahan tetap menunggu di HP.';

/** "Perubahan Tertunda": every change that waits on the phone, to send now or throw away. */
export function PendingChangesPage() {
  const { items, reload } = useWaiting(true, false);
  // The id of the item being worked on, or null when idle; any id disables all buttons, and the
  // matching card words its send button as busy.
  const [busy, setBusy] = useState<string | null>(null);
  const isMounted = useMounted();
  const { confirm, dialog } = useConfirm();

  const run = async (item: WaitingItem, work: () => Promise<void>) => {
    setBusy(item.id);
    try {
      await work();
    } finally {
      // The work can outlast the screen, so the state and the list are touched only while it is
      // still mounted. Because this sits in finally, work that throws also frees the buttons and
      // refreshes the list.
      if (isMounted()) {
        setBusy(null);
        reload();
      }
    }
  };
  const send = (item: WaitingItem) =>
    run(item, async () => {
      // An error counts as 'kept', so a send that threw and one that got no final answer end in
      // the same message, and run sees no failure.
      const outcome = await resendWaiting(item).catch(() => 'kept' as const);
      if (!isMounted()) return;
      if (outcome === 'done') showSnack(SENT, 'success');
      else if (outcome === 'refused') showSnack(`${item.label} ditolak server.`, 'error');
      else showSnack(NOT_YET, 'error');
    });
  const discard = async (item: WaitingItem) => {
    // The question is answered before run starts, so a "no" leaves the list, the busy mark and the
    // stored change as they were.
    if (!(await confirm({ title: 'Buang perubahan?', message: item.loss, confirm: 'Buang' }))) return;
    await run(item, () => discardWaiting(item));
  };

  const body = (
    <Box sx={{ p: 2, display: 'grid', gap: 1.5, overflowY: 'auto' }}>
      {items.length === 0 && <Typography>Tidak ada perubahan yang menunggu dikirim.</Typography>}
      {items.map((item) => {
        // A time that cannot be read leaves out its part of the line: "Menunggu dikirim" then
        // stands without "sejak ...".
        const since = parseServerDateTime(item.since);
        return (
          <Card key={`${item.area}-${item.id}`} variant="outlined" sx={{ p: 2, display: 'grid', gap: 1 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{item.label}</Typography>
            {item.photos.length > 0 && (
              <Box sx={{ display: 'flex', gap: 1 }}>
                {item.photos.map((photo) => (
                  <Thumbnail key={photo.path} photo={photo} />
                ))}
              </Box>
            )}
            {item.refusal !== null && (
              <Typography variant="body2" sx={{ color: 'error.main', fontWeight: 700 }}>
                Ditolak server: {item.refusal}
              </Typography>
            )}
            <Typography variant="body2" sx={{ color: COLOURS.muted }}>
              {item.refusal === null
                ? `Menunggu dikirim${since ? ` sejak ${displayDateTime(since)}` : ''}`
                : `Dibuat${since ? ` ${displayDateTime(since)}` : ''}`}
              {item.lastAnswer ? ` • Jawaban terakhir: ${item.lastAnswer}` : ''}
            </Typography>
            {item.refusal !== null ? (
              <Typography variant="body2" sx={{ color: COLOURS.muted }}>
                Perbaiki dari layar asalnya, lalu buang yang ini.
              </Typography>
            ) : (
              !item.resendable && (
                <Typography variant="body2" sx={{ color: COLOURS.muted }}>
                  Kirim ulang dari layar asalnya.
                </Typography>
              )
            )}
            <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
              <Button
                sx={{ minHeight: 48 }}
                color="error"
                disabled={busy !== null}
                onClick={() => void discard(item)}
              >
                Buang
              </Button>
              {item.resendable && (
                <Button
                  sx={{ minHeight: 48 }}
                  variant="contained"
                  disabled={busy !== null}
                  onClick={() => void send(item)}
                >
                  {busy === item.id ? 'Mengirim...' : 'Kirim Sekarang'}
                </Button>
              )}
            </Box>
          </Card>
        );
      })}
    </Box>
  );

  return (
    <>
      <TavrinPageScaffold title="Perubahan Tertunda" leading={<BackButton />} body={body} />
      {dialog}
    </>
  );
}

function Thumbnail({ photo: { path, sealedType } }: { photo: WaitingPhoto }) {
  // The load depends on the two members, not on the photo object, so a reloaded list with new but
  // equal objects keeps the same dependencies.
  const photo = useLoad(() => openWaitingPhoto({ path, sealedType }), [path, sealedType]);
  const url = useObjectUrl(photo.data);
  // Nothing is drawn until the blob is loaded and the effect has made its URL, nor when the load
  // yields no blob.
  return url ? (
    <Box
      component="img"
      src={url}
      alt="Foto"
      sx={{ width: 64, height: 64, objectFit: 'cover', borderRadius: 1 }}
    />
  ) : null;
}

/** An address for the blob while it is shown, given back when it changes or the screen closes. */
function useObjectUrl(blob: Blob | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) return undefined;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // React runs this before the effect for the next blob and on unmount. It revokes the URL made
    // in this very run, and the null keeps the image from pointing at a revoked address.
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [blob]);
  return url;
}
