import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { COLOURS } from '../../../app/colours';
import { isCancelled } from '../../../app/error-message';
import { isNoAnswer, WAITING_TEXT } from '../../../changes/change-outcome';
import { useNavigator } from '../../../app/navigator';
import { useAction } from '../../../app/use-action';
import { useLoad } from '../../../app/use-load';
import { localIsoDateTime } from '../../../formats/date-time';
import { formatNumber, numberOrDash } from '../../../formats/numbers';
import { formatRupiah } from '../../../formats/rupiah';
import { asIntOrNull, textOf, type JsonMap } from '../../../formats/value-readers';
import { ProcurementApiService } from '../api';
import { BackButton } from '../../../ui/back-button';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { RupiahField } from '../../../ui/rupiah-field';
import {
  buildChange,
  checkForm,
  FORM_TITLES,
  formHeading,
  formMessage,
  initialQuantity,
  localDate,
  optionList,
  optionsPath,
  QUANTITY_LABEL,
  recordTitle,
  shown,
  sourceBases,
  successMessage,
  type FieldName,
  type FormCheck,
  type FormInput,
  type ProcurementAction,
} from '../rules/procurement-model';

const EMPTY_OPTIONS: JsonMap = {};
/** A long vendor or base name wraps in the drop-down, so a base's stock at the end stays readable. */
const MENU_ITEM = { whiteSpace: 'normal', overflowWrap: 'anywhere' } as const;

/** A save again of a change that meanwhile went out by itself. */
const SENT_MEANWHILE = 'Perubahan sudah terkirim.';

/** The form behind a procurement action: its options, its fields, the checks, and the change it sends. */
export function ProcurementFormPage({ action, record }: { action: ProcurementAction; record: JsonMap }) {
  const service = useMemo(() => new ProcurementApiService(), []);
  const navigator = useNavigator();
  const path = optionsPath(action, record);
  const [input, setInput] = useState<FormInput>(() => ({
    notes: '',
    quantity: initialQuantity(record),
    unitPrice: '',
    receiver: '',
    reason: '',
    sourceBase: null,
    vendor: null,
    warehouse: null,
  }));
  const [check, setCheck] = useState<FormCheck>({ fields: {}, message: null });
  const [message, setMessage] = useState<string | null>(null);
  // The time of a transfer is taken at its first save and kept while the input stays the same.
  const firstSave = useRef<{ input: string; occurredAt: string } | null>(null);
  // The input of a save that left its change waiting in the outbox: once that change went out by
  // itself (home sends it when the signal is back), saving the same input again would make it twice.
  const leftWaiting = useRef<string | null>(null);

  const load = useLoad(async (signal): Promise<JsonMap> => {
    if (path === null) return EMPTY_OPTIONS;
    try {
      return await service.detail(path, signal);
    } catch (error) {
      throw isCancelled(error) ? error : new Error(formMessage(error));
    }
  }, []);
  const options = load.data ?? EMPTY_OPTIONS;
  const loading = load.loading && load.data === undefined && load.error === null;

  useEffect(() => {
    if (load.error !== null) setMessage(load.error);
  }, [load.error]);
  useEffect(() => {
    const first = optionList(options, 'items')[0];
    if (action === 'order' && first) setInput((previous) => ({ ...previous, quantity: textOf(first.qty) }));
  }, [action, options]);

  const save = useAction(
    async () => {
      const inputText = JSON.stringify(input);
      if (firstSave.current?.input !== inputText)
        firstSave.current = { input: inputText, occurredAt: localIsoDateTime(new Date()) };
      const change = buildChange(action, record, options, input, {
        occurredAt: firstSave.current.occurredAt,
        today: localDate(new Date()),
      });
      if (!change) return null;
      if (leftWaiting.current === inputText && !(await service.waits(change.path, change.body)))
        return { message: SENT_MEANWHILE };
      leftWaiting.current = null;
      try {
        return await service.mutate(change.path, change.body, { record: recordTitle(record) });
      } catch (error) {
        if (await service.waits(change.path, change.body).catch(() => false)) leftWaiting.current = inputText;
        throw error;
      }
    },
    {
      success: (answer) => (answer ? successMessage(answer) : null),
      // The outbox keeps a change that got no answer, and it goes out by itself.
      onError: (_message, error) => setMessage(isNoAnswer(error) ? WAITING_TEXT : formMessage(error)),
    },
  );

  const submit = async () => {
    const result = checkForm(action, record, options, input);
    setCheck(result);
    if (Object.keys(result.fields).length > 0 || result.message !== null) return;
    setMessage(null);
    const answer = await save.run();
    if (answer) navigator.pop(true);
  };

  const set = <K extends FieldName>(field: K, value: FormInput[K]) =>
    setInput((previous) => ({ ...previous, [field]: value }));
  const error = (field: FieldName) => check.fields[field];
  const saving = save.busy;
  const shownMessage = check.message ?? message;

  // "Simpan" sits at the end of the form, the message at its head: a refused save on a short screen
  // (or with the keyboard up) brings the message, else the first field in error, into view.
  const messageRef = useRef<HTMLElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  useEffect(() => {
    const target =
      shownMessage !== null
        ? messageRef.current
        : formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    target?.scrollIntoView?.({ block: 'nearest' });
  }, [shownMessage, check]);

  /** A text field; `rows` above 1 makes it grow, `decimal` asks for the number keyboard. */
  const field = (
    name: 'notes' | 'receiver' | 'reason' | 'quantity',
    label: string,
    { rows = 1, decimal = false } = {},
  ) => (
    <TextField
      label={label}
      value={input[name]}
      onChange={(event) => set(name, event.target.value)}
      error={error(name) !== undefined}
      helperText={error(name)}
      multiline={rows > 1}
      minRows={rows > 1 ? rows : undefined}
      slotProps={decimal ? { htmlInput: { inputMode: 'decimal' } } : undefined}
      disabled={saving}
      fullWidth
    />
  );
  const textField = (name: 'notes' | 'receiver' | 'reason', label: string, rows = 1) =>
    field(name, label, { rows });
  const numberField = (name: 'quantity', label: string) => field(name, label, { decimal: true });
  const select = (field: 'vendor' | 'warehouse', label: string, list: JsonMap[]) => (
    <TextField
      select
      label={label}
      value={input[field] ?? ''}
      onChange={(event) => set(field, asIntOrNull(event.target.value))}
      error={error(field) !== undefined}
      helperText={error(field)}
      disabled={saving}
      fullWidth
    >
      {list
        .filter((option) => asIntOrNull(option.id) !== null)
        .map((option) => (
          <MenuItem key={textOf(option.id)} value={asIntOrNull(option.id) as number} sx={MENU_ITEM}>
            {shown(option.name)}
          </MenuItem>
        ))}
    </TextField>
  );

  let content: ReactNode;
  if (action === 'request') {
    content = (
      <>
        <Typography>{`${shown(record.spare_part_name)} • Kurang ${numberOrDash(record.shortage_qty)}`}</Typography>
        {textField('notes', 'Catatan kebutuhan', 3)}
      </>
    );
  } else if (action === 'transfer') {
    const bases = sourceBases(options, record);
    const anyStock = bases.some((b) => b.stock > 0);
    const chosen = bases.find((b) => b.id === input.sourceBase);
    content = (
      <>
        <Typography>{`${shown(record.spare_part)} • Sisa ${numberOrDash(record.remaining_qty)}`}</Typography>
        <TextField
          select
          label="Base asal"
          value={input.sourceBase ?? ''}
          onChange={(event) => set('sourceBase', asIntOrNull(event.target.value))}
          error={error('sourceBase') !== undefined}
          helperText={error('sourceBase')}
          disabled={saving || bases.length === 0}
          fullWidth
        >
          {bases.map((base) => (
            <MenuItem key={base.id} value={base.id} sx={MENU_ITEM}>
              {`${base.name} • Stok ${formatNumber(base.stock)}`}
            </MenuItem>
          ))}
        </TextField>
        {anyStock && chosen && (
          <Typography variant="body2" sx={{ color: COLOURS.muted }}>
            {`Maksimum dari base ini: ${formatNumber(chosen.stock)}`}
          </Typography>
        )}
        {!anyStock && (
          <Typography variant="body2" sx={{ color: COLOURS.warning }}>
            Belum ada stok part ini di base lain. Transfer belum bisa dibuat. Kembali ke Review PR, lalu pilih
            Kirim sisa ke Purchasing.
          </Typography>
        )}
        {numberField('quantity', 'Jumlah transfer')}
        {textField('reason', 'Alasan transfer', 2)}
      </>
    );
  } else if (action === 'order') {
    content = (
      <>
        {optionList(options, 'items').map((item, index) => (
          <Typography
            key={index}
          >{`${shown(item.spare_part_name)} • Maksimum ${shown(item.qty)}`}</Typography>
        ))}
        {select('vendor', 'Vendor', optionList(options, 'vendors'))}
        {select('warehouse', 'Alamat kirim', optionList(options, 'warehouses'))}
        {numberField('quantity', 'Jumlah PO')}
        <RupiahField
          label="Harga satuan"
          digits={input.unitPrice}
          onDigits={(digits) => set('unitPrice', digits)}
          error={error('unitPrice') !== undefined}
          helperText={error('unitPrice')}
          disabled={saving}
          fullWidth
        />
        {textField('notes', 'Catatan PO', 3)}
      </>
    );
  } else if (action === 'orderDetail') {
    content = (
      <>
        <Typography>{`Vendor: ${shown(options.vendor)}`}</Typography>
        <Typography>{`Status: ${shown(options.status)}`}</Typography>
        {optionList(options, 'items').map((item, index) => (
          <Box
            key={index}
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              gap: 1,
              py: 1,
              borderTop: `1px solid ${COLOURS.chip}`,
            }}
          >
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{shown(item.spare_part)}</Typography>
              <Typography variant="body2" sx={{ color: COLOURS.muted }}>
                {`Pesan ${numberOrDash(item.qty)} • Terima ${numberOrDash(item.received_qty)}`}
              </Typography>
            </Box>
            <Typography sx={{ whiteSpace: 'nowrap' }}>{formatRupiah(item.price)}</Typography>
          </Box>
        ))}
      </>
    );
  } else if (action === 'receive') {
    content = (
      <>
        <Typography>{`${shown(record.item_description)} • Sisa ${numberOrDash(record.remaining_qty)}`}</Typography>
        {numberField('quantity', QUANTITY_LABEL.receive ?? 'Jumlah diterima')}
        {textField('receiver', 'Nama penerima')}
      </>
    );
  } else {
    content = (
      <>
        <Typography>{`Sisa ${numberOrDash(record.remaining_qty)} dari ${numberOrDash(record.ordered_qty)}`}</Typography>
        {textField('reason', 'Alasan selisih penerimaan', 3)}
      </>
    );
  }

  return (
    <TavrinPageScaffold
      title={FORM_TITLES[action]}
      leading={<BackButton disabled={saving} />}
      body={
        loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        ) : (
          <Box
            component="form"
            ref={formRef}
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void submit();
            }}
            sx={{
              flex: 1,
              overflowY: 'auto',
              p: 2,
              display: 'grid',
              gridTemplateColumns: 'minmax(0, 1fr)',
              gap: 2,
              alignContent: 'start',
              pb: 6,
              overflowWrap: 'anywhere',
            }}
          >
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
              {formHeading(record)}
            </Typography>
            {shownMessage !== null && (
              <Typography
                ref={messageRef}
                role="alert"
                data-testid="form-message"
                sx={{ color: COLOURS.danger, fontWeight: 600 }}
              >
                {shownMessage}
              </Typography>
            )}
            {content}
            {action !== 'orderDetail' && (
              <Button type="submit" variant="contained" size="large" disabled={saving} sx={{ minHeight: 48 }}>
                {saving ? 'Menyimpan...' : 'Simpan'}
              </Button>
            )}
            <Button size="large" disabled={saving} onClick={() => navigator.pop()} sx={{ minHeight: 48 }}>
              {action === 'orderDetail' ? 'Tutup' : 'Batal'}
            </Button>
          </Box>
        )
      }
    />
  );
}
