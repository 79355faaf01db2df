import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../app/navigator';
import { useAction } from '../../../app/use-action';
import { memoryBook } from '../../../changes/change-book';
import { InputField } from '../../../ui/input-field';
import { PlainButton } from '../../../ui/plain-button';
import { PlainDialog } from '../../../ui/plain-dialog';
import { PlainIcon } from '../../../ui/plain-icon';
import * as AccountApi from '../api';
import { passwordFieldErrors, type PasswordFieldErrors, type PasswordFields } from '../rules/password-change';

// The Material "lock", "password" and "verified user" outlines.
const LOCK =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2M9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9zm9 14H6V10h12zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2';
const PASSWORD =
  'M2 17h20v2H2zm1.15-4.05L4 11.47l.85 1.48 1.3-.75-.85-1.48H7v-1.5H5.3l.85-1.47L4.85 7 4 8.47 3.15 7l-1.3.75.85 1.47H1v1.5h1.7l-.85 1.48zm6.7-.75 1.3.75.85-1.48.85 1.48 1.3-.75-.85-1.48H15v-1.5h-1.7l.85-1.47-1.3-.75L12 8.47 11.15 7l-1.3.75.85 1.47H9v1.5h1.7zM23 9.22h-1.7l.85-1.47-1.3-.75L20 8.47 19.15 7l-1.3.75.85 1.47H17v1.5h1.7l-.85 1.48 1.3.75.85-1.48.85 1.48 1.3-.75-.85-1.48H23z';
const VERIFIED_USER =
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm7 10c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.3l7-3.11 7 3.11zm-11.59.59L6 13l4 4 8-8-1.41-1.42L10 14.17z';

const FIELDS: { key: keyof PasswordFields; label: string; icon: string; autoComplete: string }[] = [
  { key: 'current', label: 'Password saat ini', icon: LOCK, autoComplete: 'current-password' },
  { key: 'password', label: 'Password baru', icon: PASSWORD, autoComplete: 'new-password' },
  {
    key: 'confirmation',
    label: 'Konfirmasi password baru',
    icon: VERIFIED_USER,
    autoComplete: 'new-password',
  },
];

const NO_FIELDS: PasswordFields = { current: '', password: '', confirmation: '' };

/**
 * "Ubah Password": closes with true once the server took the new password, false on "Batal",
 * nothing on a tap outside. While the change is being sent it cannot be closed at all, so its
 * outcome is always seen. A screen may keep it mounted and flip `open`: each opening starts empty.
 */
export function ChangePasswordDialog({
  open = true,
  onClose,
}: {
  open?: boolean;
  onClose: (result?: boolean) => void;
}) {
  const isMounted = useMounted();
  const [fields, setFields] = useState<PasswordFields>(NO_FIELDS);
  const [errors, setErrors] = useState<PasswordFieldErrors>({});
  // Held in memory only, never on the phone: a repeat of the same fields after a lost answer is
  // the same change under the same key, an edited one a new change. Each opening has its own.
  const [book, setBook] = useState(() => memoryBook());
  const save = useAction(async () => {
    await AccountApi.changePassword(fields, book);
    return true;
  });
  const submitting = save.busy;

  const edit = (key: keyof PasswordFields, value: string) => {
    setFields((current) => ({ ...current, [key]: value }));
  };

  const submit = async () => {
    if (submitting) return;
    const found = passwordFieldErrors(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if ((await save.run()) && isMounted()) onClose(true);
  };

  // Emptied once closed, out of sight, so the next opening has nothing to draw anew.
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) {
      setFields(NO_FIELDS);
      setErrors({});
      setBook(memoryBook());
    }
    wasOpen.current = open;
  }, [open]);

  return (
    <PlainDialog
      open={open}
      wide
      title="Ubah Password"
      onClose={() => {
        if (!submitting) onClose(undefined);
      }}
      actions={
        <>
          <PlainButton
            variant="text"
            className="ui-dialog-button"
            onClick={() => onClose(false)}
            disabled={submitting}
          >
            Batal
          </PlainButton>
          <PlainButton
            variant="contained"
            className="ui-dialog-button"
            onClick={() => void submit()}
            working={submitting}
            aria-label="Simpan"
          >
            Simpan
          </PlainButton>
        </>
      }
    >
      <div className="ui-dialog-body ui-dialog-fields">
        {FIELDS.map(({ key, label, icon, autoComplete }) => (
          <InputField
            key={key}
            type="password"
            label={label}
            value={fields[key]}
            onChange={(event) => edit(key, event.target.value)}
            error={errors[key] !== undefined}
            helperText={errors[key]}
            autoComplete={autoComplete}
            disabled={submitting}
            start={<PlainIcon path={icon} />}
          />
        ))}
      </div>
    </PlainDialog>
  );
}
