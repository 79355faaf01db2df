import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { COLOURS, PALETTE } from '../app/colours';
import { keptTime } from '../formats/jakarta-clock';

/**
 * Above data the server could not give now: when the copy on the phone was stored (Jakarta time), and
 * a way to ask the server again. The button is off while that load runs.
 */
export function KeptCopyNotice({
  keptAt,
  loading,
  onRetry,
}: {
  keptAt: number;
  loading: boolean;
  onRetry: () => void;
}) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.5,
        bgcolor: PALETTE.amber94,
        borderBottom: `1px solid ${PALETTE.amber81}`,
      }}
    >
      <CloudOffIcon sx={{ color: COLOURS.warning }} fontSize="small" />
      <Typography variant="body2" sx={{ flex: 1, fontWeight: 600, color: COLOURS.warning }}>
        Data terakhir {keptTime(keptAt)}
      </Typography>
      <Button size="small" disabled={loading} onClick={onRetry} sx={{ minHeight: 48 }}>
        Coba Lagi
      </Button>
    </Box>
  );
}
