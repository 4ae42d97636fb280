/*
 * Draws the settings hub from the state of a controller: a spinner, a session-expired view or the
 * full page, depending on the profile and its loading flag. For a signed-in user, the roles and
 * profile are turned into flags, and each flag switches a row on or off inside grouped cards. Link
 * rows navigate by path, while switches and dialogs call the controller, whose observable state
 * then redraws the page. The password and interval dialogs are opened by local flags; the sign-out
 * question follows the controller's own pending state.
 */
import { useLayoutEffect, useState, type ReactNode, Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import CurrencyExchangeOutlined from '@mui/icons-material/CurrencyExchangeOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LocalDrinkOutlined from '@mui/icons-material/LocalDrinkOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PrecisionManufacturingOutlined from '@mui/icons-material/PrecisionManufacturingOutlined';
import PriceChangeOutlined from '@mui/icons-material/PriceChangeOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import StarBorderOutlined from '@mui/icons-material/StarBorderOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { PendingSyncDialog } from '../../../ui/PendingSyncDialog';
import { useSyncIndicatorSource } from '../../../ui/kit-context';
import { SyncChip } from '../../../ui/SyncIndicators';
import { AppButtonVariant } from '../../../core/enums';
import { formatDateTime } from '../../../core/text/date-text';
import type { UserProfile } from '../../../network/user-profile';
import { SettingsScreen, useScreenNotice } from '../SettingsScreen';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { ReminderIntervalDialog, reminderLabelKey } from './ReminderIntervalDialog';
import {
  factoryContext,
  hubRows,
  profileAvatar,
  profileSubtitle,
  profileTitle,
  roleLine,
  type ProfileAvatar,
} from './hub-rows';
import { isArabicLocale } from './language';
import type { HubNavigation, SettingsController } from './settings-controller';

export interface SettingsPageProps {
  controller: SettingsController;
  /**
   * The controller needs the HubNavigation part for its own moves; open is what the link rows of
   * this page call.
   */
  navigation: HubNavigation & { open(path: string): void };
}

/**
 * Typed as a Record over ProfileAvatar, so adding a new kind of avatar fails to compile until it
 * has an icon here. The elements are created once and shared by all renders.
 */
const AVATAR_ICONS: Record<ProfileAvatar, ReactNode> = {
  accountant: <CalculateOutlined />,
  recorder: <ScaleOutlined />,
  company_admin: <GroupsOutlined />,
  super_admin: <AdminPanelSettingsOutlined />,
  other: <StarBorderOutlined />,
};

/**
 * The arrow is mirrored in right-to-left layouts so that it keeps pointing towards the end of the
 * row. It is hidden from screen readers because the row's title already says where it leads.
 */
function Chevron() {
  const theme = useTheme();
  return (
    <ChevronRight
      aria-hidden
      sx={{ color: 'text.secondary', transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
    />
  );
}

interface LinkRowProps {
  /**
   * Becomes part of the test id: "invoice" gives settings-row-invoice. React's key is separate and
   * has to be set where the row is placed in an array.
   */
  id: string;
  icon: ReactNode;
  title: string;
  /**
   * Left undefined, the second line is not drawn at all; callers with an empty text turn it into
   * undefined first, as the factory switch row does.
   */
  subtitle?: string;
  /**
   * Paints both the icon and the title in the error colour, for the wipe and the sign-out.
   */
  danger?: boolean;
  /**
   * On unless turned off. The sign-out row turns it off, since it starts an action and does not
   * open a further screen.
   */
  chevron?: boolean;
  onTap: () => void;
}

function LinkRow({ id, icon, title, subtitle, danger = false, chevron = true, onTap }: LinkRowProps) {
  // Undefined lets the title inherit the normal text colour, while the icon falls back to the
  // primary colour.
  const color = danger ? 'error.main' : undefined;
  return (
    <ListItem disablePadding>
      <ListItemButton data-testid={`settings-row-${id}`} onClick={onTap} sx={{ minHeight: 56 }}>
        <ListItemIcon sx={{ color: color ?? 'primary.main', minWidth: 40 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ primary: { sx: { color, fontWeight: 500 } } }}
        />
        {chevron ? <Chevron /> : null}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * A row that is not itself a button. Anything the user can operate goes into end, so a switch is
 * not nested inside another clickable element.
 */
interface InfoRowProps {
  id: string;
  icon: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  end?: ReactNode;
}

/**
 * The second line is rendered as a div because Material UI's default there is a paragraph, which
 * may not contain block elements, and the sync row puts a chip and a line of text into it.
 */
function InfoRow({ id, icon, title, subtitle, end }: InfoRowProps) {
  return (
    <ListItem data-testid={`settings-row-${id}`} sx={{ minHeight: 56 }} secondaryAction={end}>
      <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { component: 'div' } }} />
    </ListItem>
  );
}

/** A card of rows with a divider between each two. */
function RowGroup({ children, label }: { children: ReactNode[]; label?: string }) {
  // Callers write each row as a condition followed by &&, so a row that is switched off arrives as
  // false. Dropping those first keeps the dividers right: [false, A, false, B] becomes [A, B] with
  // a single divider before B. Other empty values, such as undefined or an empty string, would
  // still count as rows, so conditions must be real booleans or null.
  const rows = children.filter((child) => child !== null && child !== false);
  // The heading disappears together with its rows, so a user with no mill settings at all does not
  // see an empty card under a title.
  if (rows.length === 0) return null;
  // The fragments are keyed by position among the visible rows. When the interval row appears, the
  // rows after it move one place and are mounted anew, so a row should not keep state of its own
  // that has to survive this.
  return (
    <Box sx={{ marginBottom: '16px' }}>
      {label ? (
        <Typography variant="overline" component="h2" sx={{ color: 'text.secondary', paddingInline: '8px' }}>
          {label}
        </Typography>
      ) : null}
      <AppCard insets="0">
        <List disablePadding>
          {rows.map((row, i) => (
            <Fragment key={i}>
              {i > 0 ? <Divider component="li" aria-hidden /> : null}
              {row}
            </Fragment>
          ))}
        </List>
      </AppCard>
    </Box>
  );
}

/**
 * An observer of its own, because observers track what they read themselves: a new sync time
 * redraws this line without redrawing the whole page.
 */
const LastSyncLine = observer(function LastSyncLine() {
  const { t } = useTranslation();
  const source = useSyncIndicatorSource();
  // Without a sync source there is nothing to report, so the line is left out instead of claiming
  // that no sync ever took place.
  if (!source) return null;
  // The same time the app bar shows: the newest moment the mill's data was known to be in step.
  const at = source.lastSyncedAt;
  // A missing time reads as never synced. A present one goes through its ISO form, so 08:30 UTC on
  // 10 January 2026 is formatted from 2026-01-10T08:30:00.000Z. It is a span shown as a block,
  // which puts it on its own line below the chip.
  return (
    <Typography variant="body2" component="span" sx={{ color: 'text.secondary', display: 'block' }}>
      {`${t('accountant_last_sync')}: ${at ? formatDateTime(at.toISOString()) : t('never_synced')}`}
    </Typography>
  );
});

/**
 * Shows who is signed in. The roles pick the icon and contribute to the subtitle, and the name
 * comes from the profile. The copy button sits beside the subtitle when there is an account code.
 */
function ProfileCard({
  profile,
  roles,
  onCopied,
}: {
  profile: UserProfile;
  roles: readonly string[];
  onCopied: () => void;
}) {
  const { t } = useTranslation();
  // A missing code and an empty one are treated alike: both hide the copy button, so copy cannot
  // be started without a text.
  const code = profile.acctCode ?? '';
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(code);
    } catch {
      // Copying has no failure message.
    }
    onCopied();
  };
  return (
    <Box sx={{ marginBottom: '16px' }}>
      <AppCard>
        <Box data-testid="settings-profile" sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
          <Avatar sx={{ bgcolor: 'primary.main', width: 48, height: 48 }}>
            {AVATAR_ICONS[profileAvatar(roles)]}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }} noWrap>
              {profileTitle(profile, t)}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Typography variant="body2" sx={{ color: 'text.secondary', flex: 1, minWidth: 0 }}>
                {profileSubtitle(profile, roles, t)}
              </Typography>
              {code !== '' ? (
                <Tooltip title={t('copy_code')}>
                  <IconButton size="small" aria-label={t('copy_code')} onClick={() => void copy()}>
                    <ContentCopyOutlined sx={{ fontSize: 18 }} />
                  </IconButton>
                </Tooltip>
              ) : null}
            </Box>
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * Stands in for the whole page body when there is no profile and none is being loaded. Retry asks
 * the controller for the profile again; as soon as one is set, SettingsPage redraws with the full
 * body and this view is gone. Signing out here calls logout directly, whereas the row on the full
 * page goes through requestLogout.
 */
function SessionExpiredView({ controller }: { controller: SettingsController }) {
  const { t } = useTranslation();
  return (
    <Box
      data-testid="session-expired"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '16px',
        paddingBlock: '48px',
      }}
    >
      <PersonOffOutlined sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography>{t('session_expired')}</Typography>
      <AppButton label={t('retry')} onPressed={() => void controller.refreshProfile()} />
      <AppButton
        label={t('logout')}
        variant={AppButtonVariant.text}
        onPressed={() => void controller.logout()}
      />
    </Box>
  );
}

/** "/settings": who is signed in, the personal preferences, the mill's settings and the sign-out. */
export const SettingsPage = observer(function SettingsPage({ controller, navigation }: SettingsPageProps) {
  const { t, i18n } = useTranslation();
  const notify = useScreenNotice();
  // Both open flags are kept here and not in the controller, since nothing but this page needs
  // them. What is typed into the password dialog stays inside that dialog.
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [intervalOpen, setIntervalOpen] = useState(false);
  // Hands the controller the means to navigate. Doing it in an effect keeps rendering free of side
  // effects, and a layout effect runs before the browser paints, so the reference is in place
  // before the user can tap anything. It runs again when either prop changes, which keeps the
  // controller from using an outdated navigation.
  useLayoutEffect(() => {
    controller.navigation = navigation;
  }, [controller, navigation]);

  // Read during the render of an observer, which is what makes the page switch bodies when the
  // controller gains or loses a profile.
  const profile = controller.profile;
  let body: ReactNode;
  if (!profile) {
    // The loading flag matters only while there is no profile. A refresh with a profile already
    // present leaves the rows on screen and does not fall back to the spinner.
    body = controller.profileLoading ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '48px' }}>
        <CircularProgress aria-label={t('loading')} />
      </Box>
    ) : (
      <SessionExpiredView controller={controller} />
    );
  } else {
    const roles = controller.roles;
    // All decisions on which roles see which rows are made in hubRows; the page just reads the
    // flags. A new restricted row therefore needs a flag there and a condition here.
    const rows = hubRows(roles, profile);
    // Names the company and factory the user is working in, with an empty string for an unknown
    // name. If both are empty the context row is dropped; with only the factory missing, the
    // subtitle is the role line alone, otherwise the role line, a dot and the factory name. The
    // factory name also serves as the subtitle of the row for switching factories.
    const context = factoryContext(profile, controller.selectedCompanyId, controller.selectedFactoryId);
    // Reduces the language to two cases for the toggle: anything that is not Arabic shows the
    // English button as selected.
    const arabic = isArabicLocale(i18n.language);
    // The display preference is its own object with its own setter. Its showAll value is read
    // below during this render, so the subtitle and the switch change together.
    const display = controller.currencyDisplay;
    // Returns a handler and does not navigate by itself: open('/qualities') in the markup builds
    // the callback, and the navigation happens when the row is tapped.
    const open = (path: string) => () => navigation.open(path);
    // The rows are passed as arrays, hence the explicit keys. The first and last groups cannot be
    // empty, because language, sync status, currency display and sign-out have no condition; the
    // two groups between them can vanish completely. The interval row needs both the right to the
    // rate reminder and the reminder switched on, so turning the switch off removes it.
    body = (
      <>
        <ProfileCard profile={profile} roles={roles} onCopied={() => notify(t('account_code_copied'))} />
        <RowGroup label={t('account')}>
          {[
            rows.changePassword && (
              <LinkRow
                key="password"
                id="password"
                icon={<LockOutlined />}
                title={t('change_password')}
                onTap={() => setPasswordOpen(true)}
              />
            ),
            <ListItem
              key="language"
              data-testid="settings-row-language"
              sx={{ minHeight: 56, flexWrap: 'wrap', rowGap: '8px' }}
            >
              <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }}>
                <LanguageOutlined />
              </ListItemIcon>
              <ListItemText id="language-label" primary={t('language')} />
              <ToggleButtonGroup
                exclusive
                size="small"
                color="primary"
                aria-labelledby="language-label"
                value={arabic ? 'ar' : 'en'}
                onChange={(_e, value: string | null) => {
                  // Tapping the selected button of an exclusive group reports null, which must not
                  // count as a choice. The second test matters because toggleLanguage is told the
                  // current language and not the chosen one, so it may run only for a real change:
                  // with Arabic active, a tap on Arabic gives null and is ignored, while a tap on
                  // English gives 'en' and goes through.
                  if (value !== null && value !== (arabic ? 'ar' : 'en'))
                    void controller.toggleLanguage(i18n.language);
                }}
              >
                <ToggleButton value="ar" lang="ar" sx={{ paddingInline: '16px' }}>
                  {t('lang_arabic')}
                </ToggleButton>
                <ToggleButton value="en" lang="en" sx={{ paddingInline: '16px' }}>
                  {t('lang_english')}
                </ToggleButton>
              </ToggleButtonGroup>
            </ListItem>,
            <InfoRow
              key="sync"
              id="sync"
              icon={<SyncOutlined />}
              title={t('sync_status')}
              subtitle={
                <Box
                  component="span"
                  sx={{ display: 'flex', flexDirection: 'column', gap: '2px', marginTop: '4px' }}
                >
                  <SyncChip />
                  <LastSyncLine />
                </Box>
              }
            />,
            rows.rateReminder && (
              <InfoRow
                key="reminder"
                id="reminder"
                icon={<CurrencyExchangeOutlined />}
                title={t('exchange_reminder')}
                end={
                  <Switch
                    edge="end"
                    checked={controller.reminderEnabled}
                    onChange={(e) => controller.setReminderEnabled(e.target.checked)}
                    slotProps={{ input: { 'aria-label': t('exchange_reminder') } }}
                  />
                }
              />
            ),
            rows.rateReminder && controller.reminderEnabled && (
              <LinkRow
                key="interval"
                id="interval"
                icon={<ScheduleOutlined />}
                title={t('reminder_interval')}
                subtitle={t(reminderLabelKey(controller.reminderHours))}
                onTap={() => setIntervalOpen(true)}
              />
            ),
            <InfoRow
              key="display"
              id="display"
              icon={<PaymentsOutlined />}
              title={t('currency_display')}
              subtitle={t(display.showAll ? 'currency_display_all' : 'currency_display_default')}
              end={
                <Switch
                  edge="end"
                  checked={display.showAll}
                  onChange={(e) => void display.setShowAll(e.target.checked)}
                  slotProps={{ input: { 'aria-label': t('currency_display') } }}
                />
              }
            />,
          ]}
        </RowGroup>
        <RowGroup>
          {[
            (context.companyName !== '' || context.factoryName !== '') && (
              <InfoRow
                key="context"
                id="context"
                icon={<StorefrontOutlined />}
                title={context.companyName || t('company')}
                subtitle={
                  context.factoryName === ''
                    ? roleLine(roles, t)
                    : `${roleLine(roles, t)} · ${context.factoryName}`
                }
              />
            ),
            rows.canHandleContainers && (
              <InfoRow
                key="containers"
                id="containers"
                icon={<Inventory2Outlined />}
                title={t('can_handle_containers')}
                subtitle={t('enabled')}
              />
            ),
          ]}
        </RowGroup>
        <RowGroup label={t('factory')}>
          {[
            rows.masterData && (
              <LinkRow
                key="qualities"
                id="qualities"
                icon={<SpaOutlined />}
                title={t('olive_qualities')}
                onTap={open('/qualities')}
              />
            ),
            rows.masterData && (
              <LinkRow
                key="vesicles"
                id="vesicles"
                icon={<LocalDrinkOutlined />}
                title={t('vesicle_types')}
                onTap={open('/vesicles')}
              />
            ),
            rows.masterData && (
              <LinkRow
                key="lines"
                id="lines"
                icon={<PrecisionManufacturingOutlined />}
                title={t('production_lines')}
                onTap={open('/production-lines')}
              />
            ),
            rows.masterData && (
              <LinkRow
                key="prices"
                id="prices"
                icon={<PriceChangeOutlined />}
                title={t('mill_prices')}
                onTap={open('/settings/mill-prices')}
              />
            ),
            rows.exchangeRates && (
              <LinkRow
                key="rates"
                id="rates"
                icon={<CurrencyExchangeOutlined />}
                title={t('exchange_rates')}
                onTap={open('/settings/exchange-rates')}
              />
            ),
            rows.seasons && (
              <LinkRow
                key="seasons"
                id="seasons"
                icon={<EventOutlined />}
                title={t('seasons')}
                onTap={open('/settings/seasons')}
              />
            ),
            rows.invoiceSettings && (
              <LinkRow
                key="invoice"
                id="invoice"
                icon={<ReceiptLongOutlined />}
                title={t('invoice_settings')}
                onTap={open('/settings/invoice')}
              />
            ),
            rows.dataExport && (
              <LinkRow
                key="export"
                id="export"
                icon={<PictureAsPdfOutlined />}
                title={t('export_data')}
                subtitle={t('export_data_subtitle')}
                onTap={open('/settings/export')}
              />
            ),
            rows.factoryWipe && (
              <LinkRow
                key="wipe"
                id="wipe"
                icon={<DeleteForeverOutlined />}
                title={t('factory_wipe')}
                danger
                onTap={open('/settings/factory-wipe')}
              />
            ),
          ]}
        </RowGroup>
        <RowGroup>
          {[
            rows.switchFactory && (
              <LinkRow
                key="switch"
                id="switch"
                icon={<SwapHorizOutlined />}
                title={t('switch_factory')}
                subtitle={context.factoryName || undefined}
                onTap={open('/factory-selection')}
              />
            ),
            <LinkRow
              key="logout"
              id="logout"
              icon={<Logout />}
              title={t('logout')}
              danger
              chevron={false}
              onTap={() => void controller.requestLogout()}
            />,
          ]}
        </RowGroup>
      </>
    );
  }

  // The dialogs sit beside the body and not inside it, so they stay mounted when the body changes
  // between spinner, expired view and rows. The sign-out dialog gets no open flag from this page:
  // it is given the controller's pendingSignOut, confirming it calls logout, and closing it calls
  // cancelSignOut so that the controller can drop the question.
  return (
    <SettingsScreen testId="settings-page" title={t('settings')}>
      {body}
      <ChangePasswordDialog
        open={passwordOpen}
        onClose={() => setPasswordOpen(false)}
        onSave={async (current, next) => {
          // The password dialog has closed by the time this runs, so the result can no longer be
          // shown beside its fields and appears as a notice. A failed change is handled as an
          // outcome with ok set to false.
          const outcome = await controller.changePassword(current, next);
          // The message is passed on as it comes from the controller, without a translation step
          // here; ok only selects the style of the notice.
          notify(outcome.message, outcome.ok ? 'success' : 'error');
        }}
      />
      <ReminderIntervalDialog
        open={intervalOpen}
        hours={controller.reminderHours}
        onChoose={(hours) => {
          // The interval row reads its subtitle from the same reminderHours, so the new value
          // shows there once the controller has stored it.
          controller.setReminderHours(hours);
          setIntervalOpen(false);
        }}
        onClose={() => setIntervalOpen(false)}
      />
      <PendingSyncDialog
        pendingCount={controller.pendingSignOut}
        title={t('logout')}
        danger
        onConfirm={() => void controller.logout()}
        onClose={() => controller.cancelSignOut()}
      />
    </SettingsScreen>
  );
});
