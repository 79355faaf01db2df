import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../../app/navigator';
import { useAction } from '../../../app/use-action';
import type { EarlyRead } from '../../../app/route-reads';
import { useLoad } from '../../../app/use-load';
import { isNoAnswer, WAITING_TEXT } from '../../../changes/change-outcome';
import { localIsoDateTime } from '../../../formats/date-time';
import { ProcurementApiService } from '../api';
import { EMPTY_OPTIONS, type FormOptions, type ProcurementRecord } from '../records';
import {
  buildChange,
  checkForm,
  emptyInput,
  formMessage,
  initialQuantity,
  localDate,
  type FieldName,
  type FormCheck,
  type FormInput,
} from '../rules/procurement-form';
import { recordTitle, successMessage, type ProcurementAction } from '../rules/procurement-model';
import { loadFormOptions } from './procurement-reads';

/** A save again of a change that meanwhile went out by itself. */
const SENT_MEANWHILE = 'Perubahan sudah terkirim.';

/**
 * The state and actions of the procurement form: the options it loads, the input, the checks of a
 * save, and the change it sends through the outbox.
 */
export function useProcurementForm(
  action: ProcurementAction,
  record: ProcurementRecord,
  early?: EarlyRead<FormOptions>,
) {
  const service = useMemo(() => new ProcurementApiService(), []);
  const navigator = useNavigator();
  const [input, setInput] = useState<FormInput>(() => emptyInput(initialQuantity(record)));
  const [check, setCheck] = useState<FormCheck>({ fields: {}, message: null });
  const [message, setMessage] = useState<string | null>(null);
  // The time of a transfer is taken at its first save and kept while the input stays the same.
  const firstSave = useRef<{ input: string; occurredAt: string } | null>(null);
  // The input of a save that left its change waiting in the outbox: once that change went out by
  // itself (home sends it when the signal is back), saving the same input again would make it twice.
  const leftWaiting = useRef<string | null>(null);

  // The first load takes the read the press that opened the form started.
  const load = useLoad((signal) => loadFormOptions(service, action, record, signal), [], { early });
  const options = load.data ?? EMPTY_OPTIONS;
  const loading = load.loading && load.data === undefined && load.error === null;

  useEffect(() => {
    if (load.error !== null) setMessage(load.error);
  }, [load.error]);
  // An order starts at its first item's quantity, set in the render that first shows the options:
  // set by an effect, it drew the whole form a second time as it opened.
  const [optionsShown, setOptionsShown] = useState(options);
  if (optionsShown !== options) {
    setOptionsShown(options);
    const first = options.items[0];
    if (action === 'order' && first)
      setInput((previous) => ({ ...previous, quantity: first.qty === null ? '' : String(first.qty) }));
  }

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
      if (leftWaiting.current === inputText && !(await service.waits(change.target, change.body)))
        return { message: SENT_MEANWHILE };
      leftWaiting.current = null;
      try {
        return await service.change(change.target, change.body, { record: recordTitle(record) });
      } catch (error) {
        if (await service.waits(change.target, change.body).catch(() => false))
          leftWaiting.current = inputText;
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

  /** Stable per field, so a field that did not change is not drawn again. */
  const set = useCallback(
    <K extends FieldName>(field: K, value: FormInput[K]) =>
      setInput((previous) => ({ ...previous, [field]: value })),
    [],
  );

  return {
    input,
    set,
    options,
    loading,
    check,
    shownMessage: check.message ?? message,
    saving: save.busy,
    submit,
    close: () => navigator.pop(),
  };
}
