/*
 * Collects the fields of a new trip in one form state and posts them as a draft. Pickers and
 * inputs write through `update`, and a choice that later choices depend on clears those in the
 * same write. `submit` runs the advance check, then the form check, then one of two create calls,
 * picked by the manual or master switch. A successful save closes the page with the new trip's id.
 * Leaving goes through a confirm dialog once the form counts as filled, and is blocked from the
 * page's own back button while a save runs.
 */
import AddIcon from '@mui/icons-material/Add';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { useBackGuard, useMounted, useNavigator } from '../../../app/navigator';
import { hideSnack, showError } from '../../../app/snackbar';
import { useAction } from '../../../app/use-action';
import type { JsonMap } from '../../../formats/value-readers';
import type { OptionRecord } from '../records/options';
import { uuidV4 } from '../../../platform/uuid';
import { OpenTripApiService } from '../api';
import { DateTimeField, DateTimePickerDialog, dayFrom } from '../../../ui/date-time-picker-dialog';
import { MasterUjoBreakdown } from '../parts/master-ujo-breakdown';
import { OptionPickerField } from '../parts/option-picker-field';
import { AdvanceCard } from '../parts/open-trip-advance-card';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { BackButton } from '../../../ui/back-button';
import {
  advanceErrors,
  advanceSummary,
  createBody,
  createdText,
  depositLine,
  depositOf,
  formError,
  isFilled,
  newAdvance,
  tariffGross,
  type AdvanceInput,
  type CreateForm,
} from '../rules/open-trip-create-model';
import { PALETTE } from '../../../app/colours';
import { Section } from '../../../ui/section';
import { CARD_SX } from '../../../ui/tokens';
import { useConfirm } from '../../../ui/use-confirm';

/**
 * Keeps two cases apart: nothing chosen gives null, while a chosen record without an id gives 0. A
 * record with id 7 gives 7.
 */
const idOf = (record: OptionRecord | null): number | null => (record ? (record.id ?? 0) : null);

/** Plans a trip without a delivery order and saves it as a draft. */
export function OpenTripCreatePage() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Memoised with no dependencies, so redraws on each keystroke reuse one service instead of
  // building another.
  const service = useMemo(() => new OpenTripApiService(), []);
  // Key for the next advance row. It starts at 1 because the form's first row already holds key 0,
  // and it only counts up, so a removed row's key is not handed out again. It is a ref because
  // changing it needs no redraw.
  const nextKey = useRef(1);
  // The initialiser is a function, so it runs for the first state only and not on every redraw.
  // That matters for `submissionKey`: the form keeps the same key when a failed save is tried
  // again, and only a newly opened page draws another.
  const [form, setForm] = useState<CreateForm>(() => ({
    base: null,
    truck: null,
    driver: null,
    customer: null,
    quotation: null,
    tariff: null,
    useMaster: false,
    departure: (() => {
      // The departure starts at the current minute: opened at 14:37:52.480, the form holds
      // 14:37:00.000 local time.
      const now = new Date();
      now.setSeconds(0, 0);
      return now;
    })(),
    notes: '',
    advances: [newAdvance(0)],
    submissionKey: uuidV4(),
  }));
  // Stays false until the first submit, so untouched advance cards show no errors; after that it
  // is not reset, and the cards keep showing errors while the user corrects them.
  const [showErrors, setShowErrors] = useState(false);
  // The date dialog is mounted only while this is true, so each opening starts from the form's
  // current departure.
  const [picking, setPicking] = useState(false);
  // `ask` resolves with the user's answer, which needs `confirmDialog` to be drawn; it is placed
  // at the end of the page body.
  const { confirm: ask, dialog: confirmDialog } = useConfirm();
  const askLeave = async () => {
    const leave = await ask({
      title: 'Buang trip ini?',
      message: 'Data yang sudah diisi belum disimpan dan akan hilang.',
      confirm: 'Buang',
      cancel: 'Lanjut Mengisi',
      danger: true,
    });
    // The answer comes later, when the page may already be gone, so the mounted check keeps this
    // from popping some other screen.
    if (leave && isMounted()) navigator.pop();
  };

  // The mode arrives as an argument beside the body, so the endpoint always matches the form that
  // built that body. Both calls give back the created trip, from which the success text is made.
  const save = useAction(
    (body: JsonMap, master: boolean) => (master ? service.createFromMaster(body) : service.create(body)),
    { success: (trip) => createdText(trip) },
  );
  const filled = isFilled(form);
  // Armed only when there is something to lose and no save is running; `void` drops the promise
  // because the guard expects no result.
  useBackGuard(filled && !save.busy, () => void askLeave());

  // Merges into the previous state rather than this render's `form`, so two updates in one event
  // both survive. Fields not named in `change` stay as they are.
  const update = (change: Partial<CreateForm>) => setForm((previous) => ({ ...previous, ...change }));
  // Matches by the row's key and not its index, so an edit still reaches its row after another one
  // was removed. Other rows keep their objects, and an unknown key changes nothing.
  const updateAdvance = (key: number, next: AdvanceInput) =>
    setForm((previous) => ({
      ...previous,
      advances: previous.advances.map((a) => (a.key === key ? next : a)),
    }));

  const submit = async () => {
    // The save button is disabled while busy, but the form's own submit event also ends here, so
    // the check is repeated to prevent a second post.
    if (save.busy) return;
    // Takes the focus off the current field, which also puts away a phone's on-screen keyboard.
    // The optional calls cover no active element, or one that cannot blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Set before the checks, because the next one returns without a message and relies on the
    // cards to show what is wrong.
    setShowErrors(true);
    if (advanceErrors(form)) return;
    const problem = formError(form);
    if (problem !== null) {
      // Clears a message still on screen from an earlier attempt before the new one is shown.
      hideSnack();
      showError(problem);
      return;
    }
    // An undefined result means no trip was saved, and the page stays open with the form intact.
    // Otherwise the page pops with the id; an id of 0 would read as false, so `true` is handed
    // back instead.
    const saved = await save.run(createBody(form), form.useMaster);
    // The list opens the new trip by its id.
    if (saved !== undefined && isMounted()) navigator.pop(saved.id || true);
  };

  // The back button's path: nothing during a save, the confirm dialog for a filled form, and an
  // immediate pop for an empty one.
  const leave = () => {
    if (save.busy) return;
    if (filled) void askLeave();
    else navigator.pop();
  };

  // Shared by the quotation and tariff pickers. A new customer, truck or departure therefore
  // clears both choices, which were picked under the old values; a new filter here needs the same
  // clearing where its field changes.
  const filters = {
    customerId: idOf(form.customer),
    truckId: idOf(form.truck),
    departureAt: form.departure,
  };
  const bothChosen = form.customer !== null && form.truck !== null;

  // The save button sits in the bottom bar, outside the form element, so it calls `submit` itself.
  // The master breakdown waits for both a tariff and a quotation, since its finance amount is the
  // gross less the deposit: a gross of 500000 with a deposit of 50000 starts at 450000.
  return (
    <TavrinPageScaffold
      title="Buat Trip Tanpa DO"
      showServerBadge
      leading={<BackButton onBack={leave} disabled={save.busy} />}
      bottomBar={
        <Box
          sx={{
            p: 1.5,
            bgcolor: PALETTE.white,
            borderTop: `1px solid ${PALETTE.steel90}`,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
          }}
        >
          <Button
            fullWidth
            size="large"
            variant="contained"
            startIcon={<SaveIcon />}
            disabled={save.busy}
            onClick={() => void submit()}
          >
            {save.busy ? 'Menyimpan...' : 'Simpan Draft'}
          </Button>
        </Box>
      }
      body={
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the entered data.
            event.preventDefault();
            void submit();
          }}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            p: 1.5,
            display: 'grid',
            gap: 1.5,
            alignContent: 'start',
          }}
        >
          <Section title="Kendaraan & Driver" gap="wide">
            <OptionPickerField
              label="Base"
              type="base"
              value={form.base}
              onSelected={(base) => update({ base, truck: null })}
            />
            <OptionPickerField
              label="Kendaraan"
              type="truck"
              value={form.truck}
              baseId={idOf(form.base)}
              enabled={form.base !== null}
              showSubtitle
              onSelected={(truck) => update({ truck, quotation: null, tariff: null })}
            />
            <OptionPickerField
              label="Driver"
              type="driver"
              value={form.driver}
              onSelected={(driver) => update({ driver })}
            />
            <OptionPickerField
              label="Customer"
              type="customer"
              value={form.customer}
              onSelected={(customer) => update({ customer, quotation: null, tariff: null })}
            />
            <OptionPickerField
              label="Quotation Customer"
              type="quotation"
              value={form.quotation}
              enabled={bothChosen}
              {...filters}
              onSelected={(quotation) => update({ quotation })}
            />
            <DateTimeField
              label="Rencana Berangkat *"
              value={form.departure}
              onOpen={() => setPicking(true)}
            />
            <TextField
              label="Catatan"
              multiline
              minRows={3}
              value={form.notes}
              onChange={(event) => update({ notes: event.target.value })}
              slotProps={{ htmlInput: { maxLength: 500 } }}
            />
          </Section>

          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={form.useMaster ? 'master' : 'manual'}
            onChange={(_event, value: string | null) => {
              // An exclusive group reports null when the selected button is pressed again;
              // ignoring it keeps one mode chosen. Only the flag changes, so typed advances and a
              // chosen tariff are still there after switching back.
              if (value !== null) update({ useMaster: value === 'master' });
            }}
            aria-label="Sumber UJO"
            sx={{ bgcolor: PALETTE.white }}
          >
            <ToggleButton value="manual">UJO Manual</ToggleButton>
            <ToggleButton value="master">Master UJO</ToggleButton>
          </ToggleButtonGroup>

          {form.useMaster ? (
            <Box sx={{ display: 'grid', gap: 1.5 }}>
              <Box sx={CARD_SX}>
                <OptionPickerField
                  label="Tarif dan Rute Master UJO"
                  type="master_ujo"
                  value={form.tariff}
                  enabled={bothChosen}
                  {...filters}
                  onSelected={(tariff) => update({ tariff })}
                />
              </Box>
              {form.tariff && form.quotation && (
                <MasterUjoBreakdown
                  components={form.tariff.components}
                  grossAmount={tariffGross(form.tariff)}
                  depositDeduction={depositOf(form)}
                  initialFinanceAmount={tariffGross(form.tariff) - depositOf(form)}
                  routeLabel={form.tariff.label}
                  sourceId={idOf(form.tariff)}
                  quotationLabel={form.quotation.label}
                />
              )}
            </Box>
          ) : (
            <Box sx={{ display: 'grid', gap: 1.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography sx={{ flex: 1, fontWeight: 800 }}>Advance Uang Jalan</Typography>
                <Button
                  startIcon={<AddIcon />}
                  onClick={() => update({ advances: [...form.advances, newAdvance(nextKey.current++)] })}
                >
                  Tambah
                </Button>
              </Box>
              {form.quotation && (
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{depositLine(form)}</Typography>
              )}
              <Typography sx={{ fontSize: 13, fontWeight: 700 }} data-testid="advance-summary">
                {advanceSummary(form)}
              </Typography>
              {form.advances.map((advance, index) => (
                <AdvanceCard
                  key={advance.key}
                  index={index}
                  advance={advance}
                  removable={form.advances.length >= 2}
                  showErrors={showErrors}
                  onChange={(next) => updateAdvance(advance.key, next)}
                  onRemove={() => update({ advances: form.advances.filter((a) => a.key !== advance.key) })}
                />
              ))}
            </Box>
          )}

          {picking && (
            <DateTimePickerDialog
              title="Rencana Berangkat"
              initial={form.departure}
              firstDay={dayFrom(new Date(), -30)}
              lastDay={dayFrom(new Date(), 365)}
              onClose={(picked) => {
                // Runs for both outcomes; closing without a date leaves the form untouched.
                setPicking(false);
                if (picked) update({ departure: picked, quotation: null, tariff: null });
              }}
            />
          )}
          {confirmDialog}
        </Box>
      }
    />
  );
}
