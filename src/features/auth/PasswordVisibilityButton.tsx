import { useTranslation } from 'react-i18next';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../ui/Tooltip';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Visibility from '@mui/icons-material/Visibility';

/** The eye at the end of a password field; it is named for what it does, not for the field. */
export function PasswordVisibilityButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  const label = t(hidden ? 'show_password' : 'hide_password');
  return (
    <Tooltip title={label}>
      <IconButton edge="end" aria-label={label} onClick={onToggle}>
        {hidden ? <Visibility fontSize="small" /> : <VisibilityOff fontSize="small" />}
      </IconButton>
    </Tooltip>
  );
}
