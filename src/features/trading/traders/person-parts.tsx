import { useTranslation } from 'react-i18next';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { routes } from '../../../core/route-paths';
import { isolate } from '../../../core/text/bidi-text';
import { useKitNavigation, useSessionRoles } from '../../../ui/kit-context';
import { openWithArgument } from '../../../ui/route-argument';
import { kitRoles } from '../../../ui/theme-roles';
import type { Person } from '../../../records/person';
import { may } from '../../../core/roles';
import { BarIconButton } from '../../../ui/BarIconButton';

/** The first letter of a name on the primary container tone; "?" without a name. */
export function PersonAvatar({ name }: { name: string }) {
  const roles = kitRoles(useTheme());
  return (
    <Avatar
      sx={{
        width: 48,
        height: 48,
        bgcolor: roles.primaryContainer,
        color: roles.onPrimaryContainer,
        fontWeight: 700,
      }}
    >
      {name === '' ? '?' : [...name][0]}
    </Avatar>
  );
}

/**
 * A name cut to one line in its own direction (dir="auto"), so the ellipsis takes its end and a
 * Latin-first name keeps its start; laid on the layout's start side ('left' turns with the layout).
 */
export const NAME_LINE = { fontWeight: 600, textAlign: 'left' } as const;

/** The name, the phone and the trader number of a person, as the list and the detail show them. */
export function PersonLines({ person }: { person: Person }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="subtitle1" noWrap dir="auto" data-testid="person-name" sx={NAME_LINE}>
        {person.name}
      </Typography>
      {person.phone && (
        <Typography variant="body2" sx={{ color: 'primary.dark', fontWeight: 600 }}>
          <bdi dir="ltr">{person.phone}</bdi>
        </Typography>
      )}
      {person.traderNumber && (
        <Typography variant="caption" color="text.secondary">
          {`${t('trader_no')}: ${isolate(person.traderNumber)}`}
        </Typography>
      )}
    </Box>
  );
}

/** The edit action of the detail's app bar, for those who may edit persons. */
export function EditPersonButton({ person }: { person: Person }) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  if (!may('changePerson', useSessionRoles()?.currentRoles ?? [])) return null;
  return (
    <BarIconButton
      label={t('edit')}
      icon={<EditOutlined />}
      onPress={() => openWithArgument(navigation, routes.traderEdit, person)}
    />
  );
}
