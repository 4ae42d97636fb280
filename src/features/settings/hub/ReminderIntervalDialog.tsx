/*
 * Lets the user pick a reminder interval from a fixed list, and gives the translation key that
 * names an interval. The dialog labels its rows with the same key function that other screens can
 * use for the current value, so both read alike. It keeps no state: the caller supplies the open
 * flag and the chosen hours and hears about a choice through a callback.
 */
import { useTranslation } from 'react-i18next';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { REMINDER_HOUR_CHOICES } from '../../../core/reminder-schedule';
import { familyKey, type TranslationKey } from '../../../core/translator';

/** The label of an interval; any hours but the choices read as the daily one. */
export function reminderLabelKey(hours: number): TranslationKey {
  // The cast widens the element type so that includes accepts any number. A listed value has its
  // key built from the prefix and the number as text; anything else takes the fixed key for 24.
  return (REMINDER_HOUR_CHOICES as readonly number[]).includes(hours)
    ? familyKey('reminder_every_', String(hours))
    : 'reminder_every_24';
}

export interface ReminderIntervalDialogProps {
  open: boolean;
  /**
   * Compared strictly with each choice to mark its row as checked; a value outside the choices
   * marks none.
   */
  hours: number;
  /**
   * The dialog does not call onClose after a choice, so this handler has to set open to false as
   * well as store the hours.
   */
  onChoose: (hours: number) => void;
  onClose: () => void;
}

/** The five intervals; choosing one closes the dialog. */
export function ReminderIntervalDialog({ open, hours, onChoose, onClose }: ReminderIntervalDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="reminder-interval-title">
      <DialogTitle id="reminder-interval-title">{t('reminder_interval')}</DialogTitle>
      <List role="radiogroup" aria-labelledby="reminder-interval-title" sx={{ paddingBottom: '16px' }}>
        {REMINDER_HOUR_CHOICES.map((choice) => {
          // Each choice comes from the list that reminderLabelKey checks against, so its fallback
          // is not reached from here.
          const label = t(reminderLabelKey(choice));
          return (
            <ListItemButton
              key={choice}
              role="radio"
              aria-checked={choice === hours}
              onClick={() => onChoose(choice)}
            >
              {/* The row is the radio: a drawn mark, not a second control inside it. */}
              <ListItemIcon sx={{ color: choice === hours ? 'primary.main' : 'text.secondary' }}>
                {choice === hours ? <RadioButtonChecked aria-hidden /> : <RadioButtonUnchecked aria-hidden />}
              </ListItemIcon>
              <ListItemText primary={label} />
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
}
