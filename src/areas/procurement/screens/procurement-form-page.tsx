import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef } from 'react';
import { BackButton } from '../../../ui/back-button';
import { PlainButton } from '../../../ui/plain-button';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { FormContent } from '../parts/form-content';
import type { EarlyRead } from '../../../app/route-reads';
import type { FormOptions, ProcurementRecord } from '../records';
import { FORM_TITLES, formHeading } from '../rules/procurement-form';
import type { ProcurementAction } from '../rules/procurement-model';
import { useProcurementForm } from './use-procurement-form';

/** The form behind a procurement action: its options, its fields, the checks, and the change it sends. */
export function ProcurementFormPage({
  action,
  record,
  early,
}: {
  action: ProcurementAction;
  record: ProcurementRecord;
  /** The options' read, when the press that opened the form started it. */
  early?: EarlyRead<FormOptions>;
}) {
  const form = useProcurementForm(action, record, early);
  const { saving, shownMessage, check } = form;

  // "Simpan" sits at the end of the form, the message at its head: a refused save on a short screen
  // (or with the keyboard up) brings the message, else the first field in error, into view.
  const messageRef = useRef<HTMLParagraphElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  useEffect(() => {
    const target =
      shownMessage !== null
        ? messageRef.current
        : formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    target?.scrollIntoView?.({ block: 'nearest' });
  }, [shownMessage, check]);

  return (
    <TavrinPageScaffold
      title={FORM_TITLES[action]}
      leading={<BackButton disabled={saving} />}
      body={
        form.loading ? (
          <div className="proc-form-loading">
            <CircularProgress aria-label="Memuat" />
          </div>
        ) : (
          <form
            className="proc-form"
            ref={formRef}
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void form.submit();
            }}
          >
            <h2 className="proc-form-heading">{formHeading(record)}</h2>
            {shownMessage !== null && (
              <p ref={messageRef} role="alert" data-testid="form-message" className="proc-form-message">
                {shownMessage}
              </p>
            )}
            <FormContent
              action={action}
              record={record}
              options={form.options}
              input={form.input}
              check={check}
              saving={saving}
              set={form.set}
            />
            {action !== 'orderDetail' && (
              <PlainButton type="submit" variant="contained" large disabled={saving}>
                {saving ? 'Menyimpan...' : 'Simpan'}
              </PlainButton>
            )}
            <PlainButton variant="text" large disabled={saving} onClick={form.close}>
              {action === 'orderDetail' ? 'Tutup' : 'Batal'}
            </PlainButton>
          </form>
        )
      }
    />
  );
}
