/*
 * Holds the person list, the person form and the small parts that draw a person, all working on
 * controllers found in the registry. The list page sends search, refresh and paging to its
 * controller and draws what the observable state then says. Tapping a row opens the detail with
 * that person as the route argument, and the edit button opens the form in the same way. The form
 * keeps its values in its own controller and acts on the true or false that saving returns. The
 * add and edit actions appear only when the session's roles allow editing persons.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddOutlined from '@mui/icons-material/AddOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Search from '@mui/icons-material/Search';
import { AppButtonVariant } from '../../../core/enums';
import { registry } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { isolate } from '../../../core/text/bidi-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { AppTopBar } from '../../../ui/AppTopBar';
import { useKitNavigation, useSessionRoles } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { PageBody } from '../../../ui/PageBody';
import { openWithArgument } from '../../../ui/route-argument';
import { EmptyStateView, ErrorState, LoadingView } from '../../../ui/States';
import { SettingsButton } from '../../../ui/SyncIndicators';
import { kitRoles } from '../../../ui/theme-roles';
import { VirtualList } from '../../../ui/VirtualList';
import type { Person } from '../../shifts/person';
import { Sheet, SheetRow } from '../ChoiceSheet';
import { useListWidth } from '../list-width';
import { mayEditPersons } from '../route-rules';
import { TraderFormController } from './trader-form-controller';
import { TradersController } from './traders-controllers';

/** The first letter of a name on the primary container tone; "?" without a name. */
export function PersonAvatar({ name }: { name: string }) {
  const roles = kitRoles(useTheme());
  // Spreading the string splits it by code point, so a first character stored as two UTF-16 units,
  // such as an emoji, stays whole where name[0] would give half of it.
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

/** The name, the phone and the trader number of a person, as the list and the detail show them. */
export function PersonLines({ person }: { person: Person }) {
  const { t } = useTranslation();
  // The phone is forced left to right so its digits and plus sign keep their order inside
  // right-to-left text. Phone and trader number take no line when null or empty. The zero minWidth
  // lets the flex item shrink below its text width, without which a long name would push the
  // chevron out instead of being cut.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="subtitle1" noWrap sx={{ fontWeight: 600 }}>
        {isolate(person.name)}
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

/**
 * Defined outside the component so the list gets the same function on every render. Ids must be
 * unique within the list, since they tell the rows apart.
 */
const personKey = (person: Person) => person.id;

interface TraderRowProps {
  person: Person;
  onOpen: (person: Person) => void;
  /**
   * The icon component itself, not an element: the list picks it once for the text direction and
   * hands the same one to every row.
   */
  Chevron: typeof ChevronRight;
}

/**
 * Skips redrawing when person, onOpen and Chevron are the same references as before, so appending
 * a batch of items need not redraw rows already on screen. A person changed in place would not be
 * noticed; it takes a new object.
 */
const TraderRow = memo(function TraderRow({ person, onOpen, Chevron }: TraderRowProps) {
  return (
    <div style={ROW_INSET}>
      <AppCard onTap={() => onOpen(person)}>
        <Box data-testid="trader-card" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <PersonAvatar name={person.name} />
          <PersonLines person={person} />
          <Chevron color="action" aria-hidden />
        </Box>
      </AppCard>
    </div>
  );
});

/**
 * One shared object rather than a literal in each row. The inset sits inside the row, so the
 * scrolling area can keep the full width.
 */
const ROW_INSET = { paddingInline: 16 } as const;

const TradersList = observer(function TradersList({ c }: { c: TradersController }) {
  const { t, i18n } = useTranslation();
  const navigation = useKitNavigation();
  const width = useListWidth();
  const Chevron = i18n.dir() === 'rtl' ? ChevronLeft : ChevronRight;
  // The dependency is the navigation object alone, so the callback stays the same across changes
  // of the items and the memoised rows are left undisturbed.
  const onOpen = useCallback(
    (person: Person) => openWithArgument(navigation, routes.traderDetail, person),
    [navigation],
  );
  // The order of these three checks matters. During a first load the items may still be empty, and
  // testing for that first would show the empty message instead of the loading one; likewise a
  // failed load with no items must read as an error. They come after all the hooks, because React
  // needs the same hooks to run on every render.
  if (c.isLoading) return <LoadingView message={t('loading')} />;
  if (c.hasError) return <ErrorState message={t('error_general')} onRetry={() => void c.refreshTraders()} />;
  if (c.items.length === 0) return <EmptyStateView message={t('empty')} />;
  // estimateSize is only a first guess at a row's height in pixels. The footer box stays mounted
  // and just its spinner comes and goes with isLoadingMore.
  return (
    <VirtualList
      testId="traders-list"
      label={t('traders')}
      items={c.items}
      itemKey={personKey}
      estimateSize={88}
      gap={12}
      maxWidth={width}
      keep={c.listScroll}
      onNearEnd={() => void c.loadMore()}
      header={<Box sx={{ height: 16 }} />}
      renderRow={(person) => <TraderRow person={person} onOpen={onOpen} Chevron={Chevron} />}
      footer={
        <Box sx={{ display: 'flex', justifyContent: 'center', paddingBottom: '16px' }}>
          {c.isLoadingMore && <CircularProgress size={24} aria-label={t('loading')} />}
        </Box>
      }
    />
  );
});

/** "/traders": the company's persons, searched by name or phone. */
export const TradersPage = observer(function TradersPage() {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const c = useMemo(() => registry.find(TradersController), []);
  // The hook may give no session, and then an empty role list is checked.
  const mayEdit = mayEditPersons(useSessionRoles()?.currentRoles ?? []);
  const actions: ReactNode[] = [];
  // The actions are built as an array, so each needs a key. Settings is pushed last and for
  // everyone, which keeps it in the end position with or without the add button.
  if (mayEdit)
    actions.push(
      <Tooltip key="add" title={t('new_person')}>
        <IconButton
          color="inherit"
          aria-label={t('new_person')}
          onClick={() => navigation?.open(routes.traderNew)}
        >
          <AddOutlined />
        </IconButton>
      </Tooltip>,
    );
  actions.push(<SettingsButton key="settings" />);
  // The page is a column of full viewport height in which only the list part grows. Its minHeight
  // of 0 lets it become smaller than its content, so the list scrolls inside it instead of
  // stretching the page.
  return (
    <Box data-testid="traders-page" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppTopBar title={t('traders')} actions={actions} onRefresh={() => c.refreshTraders()} />
      <Box
        sx={{
          paddingInline: 2,
          paddingTop: 1.5,
          width: '100%',
          maxWidth: 960,
          marginInline: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <AppTextField
          label={t('search_persons')}
          controller={c.searchField}
          prefixIcon={<Search />}
          onChanged={(text) => c.onSearchChanged(text)}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TradersList c={c} />
      </Box>
    </Box>
  );
});

/** "/traders/new" and "/traders/edit". */
export const TraderFormPage = observer(function TraderFormPage() {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const notices = useNotices();
  // One lookup per mount; the values shown must come from the same controller that save() is
  // called on.
  const c = useMemo(() => registry.find(TraderFormController), []);
  // Only the open state of the sheet is local. The chosen type belongs to the controller, because
  // it is saved with the other fields.
  const [picking, setPicking] = useState(false);
  // A ref rather than state, since save() reads it after an await and needs the value of that
  // moment, not the one its render captured.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const save = async () => {
    const ok = await c.save();
    // Leaving the form does not stop a save under way. Its outcome is ignored then, as a late
    // back() would take the user away from another page.
    if (!shown.current) return;
    if (ok) {
      notices?.show(t('person_saved'), { tone: 'success' });
      navigation?.back();
    } else {
      // A refusal keeps the page open with everything typed, so the user can correct it and press
      // save again.
      notices?.show(c.errorText, { tone: 'warning' });
    }
  };
  // Any type other than 'trader' is labelled as 'person'. The error line is rendered only for a
  // non-empty text, and its alert role makes screen readers announce it when it appears.
  return (
    <Box data-testid="trader-form-page" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppTopBar title={t(c.isEdit ? 'edit_person' : 'new_person')} />
      <PageBody scrollable>
        <Box
          data-testid="trader-form"
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, paddingBottom: 3 }}
        >
          <AppCard>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <AppTextField label={t('person_name')} controller={c.nameField} />
              <AppTextField
                label={t('trader_number')}
                controller={c.traderNumberField}
                keyboardType="number"
              />
              <AppTextField label={t('phone')} controller={c.phoneField} keyboardType="phone" />
              <AppTextField label={t('address')} controller={c.addressField} />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography data-testid="person-type" sx={{ flex: 1 }}>
                  {`${t('person_type')}: ${t(c.personType === 'trader' ? 'trader_type' : 'person')}`}
                </Typography>
                <AppButton
                  label={t('select')}
                  variant={AppButtonVariant.outline}
                  onPressed={() => setPicking(true)}
                />
              </Box>
              <FormControlLabel
                control={<Switch checked={c.isActive} onChange={(e) => c.setActive(e.target.checked)} />}
                label={t('active')}
              />
            </Box>
          </AppCard>
          {c.errorText !== '' && (
            <Typography color="error" role="alert">
              {c.errorText}
            </Typography>
          )}
          <AppButton
            label={t('save')}
            expand
            busy={c.isSaving}
            onPressed={c.canSave() ? () => void save() : undefined}
          />
        </Box>
      </PageBody>
      <Sheet open={picking} title={t('person_type')} onClose={() => setPicking(false)}>
        {(['trader', 'person'] as const).map((type, i) => (
          <SheetRow
            key={type}
            first={i === 0}
            primary={t(type === 'trader' ? 'trader_type' : 'person')}
            checked={c.personType === type}
            onPick={() => {
              // Picking a row closes the sheet at once, also when the type was already the chosen
              // one. Nothing is stored until save is pressed.
              setPicking(false);
              c.setPersonType(type);
            }}
          />
        ))}
      </Sheet>
    </Box>
  );
});

/** The edit action of the detail's app bar, for those who may edit persons. */
export function EditPersonButton({ person }: { person: Person }) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  // Returning null here is fine for the order of hooks, since the session hook is called within
  // the condition itself and so runs on every render.
  if (!mayEditPersons(useSessionRoles()?.currentRoles ?? [])) return null;
  return (
    <Tooltip title={t('edit')}>
      <IconButton
        color="inherit"
        aria-label={t('edit')}
        onClick={() => openWithArgument(navigation, routes.traderEdit, person)}
      >
        <EditOutlined />
      </IconButton>
    </Tooltip>
  );
}
