import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PasswordIcon from '@mui/icons-material/Password';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState, type ReactNode } from 'react';
import { useMounted } from '../../../app/navigator';
import { useAction } from '../../../app/use-action';
import { memoryBook } from '../../../changes/change-book';
import { InputField } from '../../../ui/input-field';
import * as AccountApi from '../api';
import { passwordFieldErrors, type PasswordFieldErrors, type PasswordFields } from '../rules/password-change';

const FIELDS: { key: keyof PasswordFields; label: string; icon: ReactNode; autoComplete: string }[] = [
  {
    key: 'current',
    label: 'Password saat ini',
    icon: <LockOutlinedIcon />,
    autoComplete: 'current-password',
  },
  { key: 'password', label: 'Password baru', icon: <PasswordIcon />, autoComplete: 'new-password' },
  {
    key: 'confirmation',
    label: 'Konfirmasi password baru',
    icon: <VerifiedUserOutlinedIcon />,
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
  const clear = () => {
    setFields(NO_FIELDS);
    setErrors({});
    setBook(memoryBook());
  };

  return (
    <Dialog
      open={open}
      keepMounted
      slotProps={{ transition: { onExited: clear } }}
      fullWidth
      maxWidth="xs"
      onClose={() => {
        if (!submitting) onClose(undefined);
      }}
      aria-labelledby="change-password-title"
    >
      <DialogTitle id="change-password-title">Ubah Password</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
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
            start={icon}
          />
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)} disabled={submitting} sx={{ minHeight: 48 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          onClick={() => void submit()}
          disabled={submitting}
          aria-label="Simpan"
          sx={{ minHeight: 48, minWidth: 96 }}
        >
          {submitting ? <CircularProgress size={20} color="inherit" /> : 'Simpan'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
