import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { displayDateTime } from '../formats/date-time';
import { InputField } from './input-field';

const pad = (n: number) => String(n).padStart(2, '0');
export const dateInputValue = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeInputValue = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** Midnight of the day `days` after today, on the phone's clock. */
export function dayFrom(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** The picked date at the picked hour and minute, seconds 0; null when either is unreadable. */
export function combineDateTime(date: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})/.exec(time);
  if (!d || !t) return null;
  const result = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
  return Number.isNaN(result.getTime()) ? null : result;
}

export interface DateTimePickerDialogProps {
  title: string;
  initial: Date;
  /** First and last day offered (their time of day is ignored). */
  firstDay: Date;
  lastDay: Date;
  /** A moment the result may not pass (for times that cannot lie ahead). */
  latest?: Date;
  onClose: (picked: Date | null) => void;
}

/**
 * A date, then a time: the result is given only when both were picked. Cancelling either step
 * gives null and changes nothing.
 */
export function DateTimePickerDialog({
  title,
  initial,
  firstDay,
  lastDay,
  latest,
  onClose,
}: DateTimePickerDialogProps) {
  const [step, setStep] = useState<'date' | 'time'>('date');
  const [date, setDate] = useState(dateInputValue(initial));
  const [time, setTime] = useState(timeInputValue(initial));
  const [error, setError] = useState<string | null>(null);
  const min = dateInputValue(firstDay);
  const max = dateInputValue(lastDay);

  const next = () => {
    if (date < min || date > max || combineDateTime(date, '00:00') === null) {
      setError('Pilih tanggal di antara batas yang tersedia.');
      return;
    }
    setError(null);
    setStep('time');
  };
  const finish = () => {
    const picked = combineDateTime(date, time);
    if (picked === null) {
      setError('Pilih jam yang valid.');
      return;
    }
    if (latest && picked.getTime() > latest.getTime()) {
      setError('Waktu tidak boleh melewati waktu sekarang.');
      return;
    }
    onClose(picked);
  };

  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="date-time-title">
      <DialogTitle id="date-time-title">{title}</DialogTitle>
      <DialogContent>
        {step === 'date' ? (
          <InputField
            type="date"
            label="Tanggal"
            value={date}
            onChange={(event) => setDate(event.target.value)}
            floatLabel
            min={min}
            max={max}
            className="ui-date-time-input"
          />
        ) : (
          <InputField
            type="time"
            label="Jam"
            value={time}
            onChange={(event) => setTime(event.target.value)}
            floatLabel
            className="ui-date-time-input"
          />
        )}
        {error !== null && (
          <Typography role="alert" color="error" sx={{ fontSize: 13, mt: 1 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Batal</Button>
        {step === 'date' ? (
          <Button variant="contained" onClick={next}>
            Lanjut
          </Button>
        ) : (
          <Button variant="contained" onClick={finish}>
            OK
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** A read-only field showing a date-time ("dd/MM/yyyy HH:mm"); a tap opens the picker. */
export function DateTimeField({
  label,
  value,
  onOpen,
  disabled = false,
}: {
  label: string;
  value: Date;
  onOpen: () => void;
  disabled?: boolean;
}) {
  return (
    <InputField
      label={label}
      value={displayDateTime(value)}
      disabled={disabled}
      readOnly
      onClick={onOpen}
      end={<CalendarMonthIcon />}
    />
  );
}
