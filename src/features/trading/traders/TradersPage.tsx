/*
 * Shows the searchable list of persons and opens one person's detail or the form for a new one.
 * The page finds the controller once and passes it to the inner list, which observes it
 * separately, so changes to the loaded items or loading flags redraw the list without the bar and
 * search field having to read them. Search text, refresh and requests for further items go to the
 * controller, and the results come back through its observable state. A tapped row sends its whole
 * person along with the navigation.
 */
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import AddOutlined from '@mui/icons-material/AddOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { registry } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { AppCard } from '../../../ui/AppCard';
import { SearchField } from '../../../ui/SearchField';
import { PageFrame } from '../../../ui/PageFrame';
import { useKitNavigation, useSessionRoles } from '../../../ui/kit-context';
import { openWithArgument } from '../../../ui/route-argument';
import { ListStates } from '../../../ui/ListStates';
import { SettingsButton } from '../../../ui/SyncIndicators';
import { VirtualList } from '../../../ui/VirtualList';
import { LoadMoreRow } from '../../../ui/LoadMoreRow';
import type { Person } from '../../../records/person';
import { useListWidth } from '../list-width';
import { may } from '../../../core/roles';
import { PersonAvatar, PersonLines } from './person-parts';
import { TradersController } from './traders-controllers';
import { ScreenMain } from '../../../ui/PageBody';
import { BarIconButton } from '../../../ui/BarIconButton';

const personKey = (person: Person) => person.id;

interface TraderRowProps {
  person: Person;
  onOpen: (person: Person) => void;
  Chevron: typeof ChevronRight;
}

/**
 * Memoised on its three props, so a redraw of the list skips rows whose person is the same object.
 * This holds as long as onOpen and Chevron keep their identity between renders.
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
 * Declared below the row that uses it, which works because the row reads it when rendering, after
 * the module has finished loading.
 */
const ROW_INSET = { paddingInline: 16 } as const;

const TradersList = observer(function TradersList({ c }: { c: TradersController }) {
  const { t, i18n } = useTranslation();
  const navigation = useKitNavigation();
  const width = useListWidth();
  // The arrow points towards the end of the line: right in left-to-right languages, left in
  // right-to-left ones.
  const Chevron = i18n.dir() === 'rtl' ? ChevronLeft : ChevronRight;
  // Kept stable by useCallback; a fresh function on each render would defeat the memo on the rows.
  const onOpen = useCallback(
    (person: Person) => openWithArgument(navigation, routes.traderDetail, person),
    [navigation],
  );
  // Further items can be asked for in two ways, by scrolling near the end or by pressing the
  // footer row, and both call the same loadMore.
  return (
    <ListStates
      loading={c.isLoading}
      failed={c.hasError}
      empty={c.items.length === 0}
      onRetry={() => void c.refreshTraders()}
    >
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
          <LoadMoreRow visible={c.hasMore} busy={c.isLoadingMore} onPressed={() => void c.loadMore()} />
        }
      />
    </ListStates>
  );
});

/** "/traders": the company's persons, searched by name or phone. */
export const TradersPage = observer(function TradersPage() {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const c = useMemo(() => registry.find(TradersController), []);
  // Without a session the role list is empty, so the permission check still gets an array.
  const mayAdd = may('addPerson', useSessionRoles()?.currentRoles ?? []);
  const actions: ReactNode[] = [];
  if (mayAdd)
    actions.push(
      <BarIconButton
        key="add"
        label={t('new_person')}
        icon={<AddOutlined />}
        onPress={() => navigation?.open(routes.traderNew)}
      />,
    );
  actions.push(<SettingsButton key="settings" />);
  return (
    <PageFrame
      testId="traders-page"
      title={t('traders')}
      actions={actions}
      onRefresh={() => c.refreshTraders()}
    >
      <ScreenMain>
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
          <SearchField
            label={t('search_persons')}
            controller={c.searchField}
            onChanged={(text) => c.onSearchChanged(text)}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <TradersList c={c} />
        </Box>
      </ScreenMain>
    </PageFrame>
  );
});
