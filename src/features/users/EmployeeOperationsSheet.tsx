/*
 * Shows the operations of the employee the controller currently holds, in a drawer at the bottom
 * of the screen. The entries, the loading flag and the error are read from the controller, and the
 * only request started here is the retry after a failure. The title and name stay in place while
 * the box below them scrolls, and that same box is handed to the card list as its scrolling
 * element.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { ListStates } from '../../ui/ListStates';
import type { ActivityLogEntry } from './activity-log-entry';
import { ActivityLogCard } from './ActivityLogCard';
import { CardList } from './CardList';
import type { EmployeesController } from './employees-controller';

/**
 * Defined outside the component so that the list gets the same function at every render.
 */
const operationKey = (entry: ActivityLogEntry) => entry.id;

/** The bottom sheet of one employee's operations, drawn as the activity log's cards. */
export const EmployeeOperationsSheet = observer(function EmployeeOperationsSheet({
  controller,
  open,
  onClose,
}: {
  controller: EmployeesController;
  /**
   * Not enough by itself: the drawer also needs an employee in the controller.
   */
  open: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // Null while no employee is chosen. The drawer then stays shut, and the failure state and the
  // retry check for it too, since a retry needs an employee to load.
  const employee = controller.operationsEmployee;
  // Stays null until the drawer's content is mounted, so it is passed on as a ref and not read
  // during this render.
  const scroller = useRef<HTMLDivElement | null>(null);
  // The sheet has a fixed height of 72dvh. In its column the scrolling box takes the rest, and its
  // minHeight of 0 lets it be smaller than its cards, without which it would grow past the sheet
  // instead of scrolling.
  return (
    <Drawer
      anchor="bottom"
      open={open && employee !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-labelledby': 'employee-operations-title',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        } as object,
      }}
    >
      <Box
        data-testid="employee-operations"
        sx={{ height: '72dvh', display: 'flex', flexDirection: 'column', paddingTop: '16px' }}
      >
        <Typography
          id="employee-operations-title"
          component="h2"
          variant="subtitle1"
          sx={{ fontWeight: 600, paddingInline: '16px' }}
        >
          {t('employee_operations')}
        </Typography>
        <Typography variant="body2" sx={{ paddingInline: '16px', marginTop: '4px', color: 'text.secondary' }}>
          {employee?.name}
        </Typography>
        <Divider sx={{ marginTop: '8px' }} />
        {/* The scrolling part takes the focus, so that the keyboard scrolls the cards too. */}
        <Box
          ref={scroller}
          tabIndex={0}
          role="region"
          aria-labelledby="employee-operations-title"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          <ListStates
            loading={controller.operationsLoading}
            failed={controller.operationsError !== null && employee !== null}
            empty={controller.operations.length === 0}
            onRetry={() => employee && void controller.loadOperations(employee)}
            errorText={controller.operationsError ?? undefined}
            emptyText={t('employee_operations_empty')}
          >
            <Box sx={{ padding: '16px' }}>
              <CardList
                label={t('employee_operations')}
                items={controller.operations}
                keyOf={operationKey}
                render={(entry) => <ActivityLogCard entry={entry} t={t} />}
                estimateSize={140}
                gap={16}
                scrollElement={scroller}
              />
            </Box>
          </ListStates>
        </Box>
      </Box>
    </Drawer>
  );
});
