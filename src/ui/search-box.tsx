import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

/**
 * A search field that searches only when submitted: the keyboard's search key or the arrow. Typing
 * alone does nothing, so a slow network is not asked on every letter.
 */
export function SearchBox({
  value,
  onChange,
  onSubmit,
  placeholder,
  label,
}: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
}) {
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        // A sheet is a portal: its submit must not reach a form of the screen that opened it.
        event.preventDefault();
        event.stopPropagation();
        onSubmit();
      }}
    >
      <TextField
        fullWidth
        size="small"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { enterKeyHint: 'search', 'aria-label': label },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="Cari" type="submit" edge="end">
                  <ArrowForwardIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
