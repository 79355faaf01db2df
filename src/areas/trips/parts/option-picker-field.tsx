/*
 * Lets the user choose one record from a server-side list. The field only shows the current value
 * and opens a bottom sheet; the sheet loads pages of options for the given type, filters and
 * search text, and reports the tapped record, or null when dismissed. The choice is not stored
 * here: `onSelected` passes it to the parent, which hands it back as `value`. The sheet mounts
 * anew at each opening, so search text and loaded pages start over.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, useMemo, useState, type UIEvent } from 'react';
import { usePagedLoad } from '../../../app/use-load';
import { OpenTripApiService, OPTION_PAGE_SIZE, type OptionType } from '../api';
import type { OptionRecord } from '../records/options';
import { InputField } from '../../../ui/input-field';
import { PlainIcon } from '../../../ui/plain-icon';
import { SEARCH, SearchField } from '../../../ui/search-field';

/**
 * Narrows the options the server returns. The field does not interpret these values; it collects
 * them as rest props and passes them on to the sheet.
 */
export interface OptionFilters {
  baseId?: number | null;
  customerId?: number | null;
  tripId?: number | null;
  truckId?: number | null;
  departureAt?: Date | null;
}

export interface OptionPickerFieldProps extends OptionFilters {
  label: string;
  type: OptionType;
  /**
   * Owned by the parent: the field keeps showing the old record until a new `value` arrives.
   */
  value: OptionRecord | null;
  onSelected: (record: OptionRecord) => void;
  enabled?: boolean;
  /**
   * True unless the caller says otherwise, so optional fields have to pass false.
   */
  required?: boolean;
  showSubtitle?: boolean;
}

/** The field's text: the label (with the vehicle type when asked), or null for the placeholder. */
export function optionFieldText(value: OptionRecord | null, showSubtitle: boolean): string | null {
  if (!value) return null;
  const { label } = value;
  const subtitle = value.subtitle ?? '';
  // An empty label counts as no choice, so the placeholder appears instead of a blank field.
  if (label === '') return null;
  // With label "Truk A" and subtitle "CDD" this gives "Truk A — Tipe: CDD" when the subtitle is
  // asked for, and just "Truk A" when it is not or when the subtitle is blank.
  return showSubtitle && subtitle.trim() !== '' ? `${label} — Tipe: ${subtitle}` : label;
}

/** The second line of a row of the sheet: vehicles show their type. */
export function optionRowSubtitle(type: OptionType, record: OptionRecord): string | null {
  const { subtitle } = record;
  if (subtitle === null) return null;
  // Only the type 'truck' gets the prefix; for other types the subtitle is shown as it came.
  return type === 'truck' ? `Tipe: ${subtitle}` : subtitle;
}

/** A read-only field showing the choice of one master-data record; a tap opens the picker sheet. */
export function OptionPickerField({
  label,
  type,
  value,
  onSelected,
  enabled = true,
  required = true,
  showSubtitle = false,
  ...filters
}: OptionPickerFieldProps) {
  const [open, setOpen] = useState(false);
  const text = optionFieldText(value, showSubtitle);
  return (
    <>
      <InputField
        label={label}
        required={required}
        disabled={!enabled}
        value={text ?? ''}
        placeholder={`Pilih ${label}`}
        readOnly
        floatLabel
        className="ui-field-picker"
        onClick={() => {
          if (enabled) setOpen(true);
        }}
        onKeyDown={(event) => {
          // A read-only input does not react to these keys by itself, so the keyboard gets its own
          // way to open the sheet. `preventDefault` also keeps Enter from submitting a surrounding
          // form.
          if (enabled && (event.key === 'Enter' || event.key === ' ')) {
            event.preventDefault();
            setOpen(true);
          }
        }}
        end={<PlainIcon path={SEARCH} />}
      />
      {open && (
        <OptionPickerSheet
          label={label}
          type={type}
          filters={filters}
          onClose={(record) => {
            // The sheet closes in either case; null means it was dismissed, and the parent then
            // hears nothing and keeps its value.
            setOpen(false);
            if (record) onSelected(record);
          }}
        />
      )}
    </>
  );
}

/**
 * Distance from the bottom of the list, in pixels, at which the next page is requested, so that
 * rows can arrive before the user reaches the end.
 */
const LOAD_MORE_EDGE_PX = 120;

function OptionPickerSheet({
  label,
  type,
  filters,
  onClose,
}: {
  label: string;
  type: OptionType;
  filters: OptionFilters;
  onClose: (record: OptionRecord | null) => void;
}) {
  // One instance for the life of the sheet. It is among the load's dependencies, so creating it in
  // each render would change them every time.
  const service = useMemo(() => new OpenTripApiService(), []);
  const [typed, setTyped] = useState('');
  // The text last submitted, and the one requests use. Typing changes only `typed`, so no request
  // goes out for each keystroke.
  const [search, setSearch] = useState('');
  const { baseId, customerId, tripId, truckId, departureAt } = filters;
  // Two Date objects for the same moment are not equal as dependencies, but their milliseconds
  // are. A parent that builds a new Date on each render therefore does not restart the load; the
  // request turns the number back into a Date.
  const departureMs = departureAt?.getTime() ?? null;
  // A new search supersedes the page still loading, so the list always matches the search box.
  const options = usePagedLoad(
    async (page, signal) => {
      const items = await service.options(type, {
        search,
        baseId,
        customerId,
        tripId,
        truckId,
        departureAt: departureMs === null ? null : new Date(departureMs),
        page,
        signal,
      });
      // A full page is taken as a sign that more may follow. When the records fill exactly two
      // pages, a third request comes back empty and ends the paging.
      return { items, hasMore: items.length >= OPTION_PAGE_SIZE };
    },
    [service, type, search, baseId, customerId, tripId, truckId, departureMs],
  );

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const { scrollTop, clientHeight, scrollHeight } = event.currentTarget;
    // With 2000 px of content in a 600 px window this holds from `scrollTop` 1280 on, since 1280 +
    // 600 = 2000 - 120. It runs on each scroll event, so scrolling near the end after a failed
    // page asks for it again.
    if (scrollTop + clientHeight >= scrollHeight - LOAD_MORE_EDGE_PX) options.loadMore();
  };
  // The same text submitted again searches again (the records may have changed meanwhile).
  const submit = () => (typed === search ? options.reload() : setSearch(typed));
  // `error` fills the sheet and offers a retry only while there are no rows; `moreError` belongs
  // to a later page and shows as a last line below the rows already loaded.
  const { items, error, loading, loadingMore, moreError } = options;

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': `Pilih ${label}`,
          sx: {
            height: '82vh',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
          {`Pilih ${label}`}
        </Typography>
        <IconButton aria-label="Tutup" onClick={() => onClose(null)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        <SearchField
          dense
          value={typed}
          onChange={setTyped}
          onSubmit={submit}
          placeholder={`Cari ${label.toLowerCase()}`}
          label={`Cari ${label.toLowerCase()}`}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} onScroll={onScroll} data-testid="option-list">
        {loading && items.length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress aria-label="Memuat pilihan" />
          </Box>
        ) : error !== null && items.length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3, textAlign: 'center' }}>
            <Box>
              <Typography sx={{ whiteSpace: 'pre-line', mb: 2 }}>{error}</Typography>
              <Button variant="contained" onClick={options.reload}>
                Coba Lagi
              </Button>
            </Box>
          </Box>
        ) : items.length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <Typography color="text.secondary">Data tidak ditemukan.</Typography>
          </Box>
        ) : (
          <List disablePadding>
            {items.map((record, index) => {
              // An empty label becomes "-", so the row stays visible and can still be picked. The
              // key joins id and position because the id may be missing, and the index keeps such
              // rows apart.
              const title = record.label;
              const subtitle = optionRowSubtitle(type, record);
              return (
                <Fragment key={`${record.id ?? ''}-${index}`}>
                  {index > 0 && <Divider component="li" />}
                  <ListItem disablePadding>
                    <ListItemButton onClick={() => onClose(record)} sx={{ minHeight: 56 }}>
                      <ListItemText primary={title === '' ? '-' : title} secondary={subtitle} />
                    </ListItemButton>
                  </ListItem>
                </Fragment>
              );
            })}
            {loadingMore && (
              <ListItem sx={{ justifyContent: 'center', py: 2 }}>
                <CircularProgress size={24} aria-label="Memuat pilihan" />
              </ListItem>
            )}
            {moreError !== null && !loadingMore && (
              <ListItem sx={{ justifyContent: 'center', py: 2 }}>
                <Typography sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
                  Gagal memuat. Gulir untuk mencoba lagi.
                </Typography>
              </ListItem>
            )}
          </List>
        )}
      </Box>
    </Drawer>
  );
}
