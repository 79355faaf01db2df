/*
 * Draws the file rows of the form, each with a thumbnail of the file it stands for. A picked file
 * is read from the draft store and takes precedence; otherwise a stored one is fetched through
 * ApiClient. In both cases an effect turns the blob into an object URL and has to revoke it in its
 * cleanup, because the browser keeps the blob in memory until then.
 */
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';
import { ApiClient } from '../../../api/api-client';
import type { DraftFile, PodDraftStore } from '../pod-draft-store';

/** A stored POD picture, fetched with the session (the server serves files only to signed-in users). */
export function StoredFileThumbnail({ url }: { url: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    // Kept in the effect rather than read from state, so that the cleanup revokes exactly the URL
    // this run created.
    let made: string | null = null;
    ApiClient.client
      .get(url, { responseType: 'blob', signal: controller.signal })
      .then((answer) => {
        const blob = answer.data;
        // Anything but a 200 with an image leaves the row without a picture; a stored PDF, for
        // example, shows no thumbnail.
        if (answer.status !== 200 || !(blob instanceof Blob) || !blob.type.startsWith('image/')) return;
        made = URL.createObjectURL(blob);
        setSrc(made);
      })
      .catch(() => undefined);
    return () => {
      // Runs on unmount and when `url` changes. Aborting makes a pending request reject, which the
      // empty catch absorbs.
      controller.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  return src ? (
    <Box
      component="img"
      src={src}
      alt="Berkas tersimpan"
      sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: 1 }}
    />
  ) : null;
}

/** A file row of the POD form: what it holds, and a small view of the picked or stored file. */
export function PodFileRow(props: {
  icon: React.ReactNode;
  title: string;
  subtitle: string;
  file: DraftFile | null;
  /**
   * Used only when `file` is null; with both null the row shows its icon and text alone.
   */
  storedUrl: string | null;
  store: PodDraftStore;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <ListItemButton
      onClick={props.onClick}
      disabled={props.disabled}
      sx={{ border: 1, borderColor: 'divider', borderRadius: 2, gap: 1.5, minHeight: 64 }}
    >
      <ListItemIcon sx={{ minWidth: 0 }}>{props.icon}</ListItemIcon>
      <ListItemText primary={props.title} secondary={props.subtitle} />
      {props.file ? <PickedThumbnail file={props.file} store={props.store} /> : null}
      {!props.file && props.storedUrl ? <StoredFileThumbnail url={props.storedUrl} /> : null}
    </ListItemButton>
  );
}

/** A small view of the file kept on the phone: the picture itself, or a PDF mark. */
function PickedThumbnail({ file, store }: { file: DraftFile; store: PodDraftStore }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Other types need no blob, since the PDF mark is drawn from the type alone.
    if (!file.type.startsWith('image/')) return;
    let made: string | null = null;
    // Reading from the store is not aborted here, so this flag stands in for it: a blob that
    // arrives after the cleanup must not become a URL, as nothing would revoke it.
    let live = true;
    store
      .openFile(file)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file, store]);
  // This check comes after the hooks, because React needs them to run in the same order on every
  // render.
  if (!file.type.startsWith('image/'))
    return <PictureAsPdfIcon color="error" aria-label={`Pratinjau ${file.name}`} />;
  return url ? (
    <Box
      component="img"
      src={url}
      alt={`Pratinjau ${file.name}`}
      sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: 1 }}
    />
  ) : null;
}
