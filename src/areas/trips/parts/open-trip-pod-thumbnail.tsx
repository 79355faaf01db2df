import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { ApiClient } from '../../../api/api-client';

/** A stored POD picture, fetched with the session (the server serves files only to signed-in users). */
export function StoredFileThumbnail({ url }: { url: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    let made: string | null = null;
    ApiClient.client
      .get(url, { responseType: 'blob', signal: controller.signal })
      .then((answer) => {
        const blob = answer.data;
        if (answer.status !== 200 || !(blob instanceof Blob) || !blob.type.startsWith('image/')) return;
        made = URL.createObjectURL(blob);
        setSrc(made);
      })
      .catch(() => undefined);
    return () => {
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
