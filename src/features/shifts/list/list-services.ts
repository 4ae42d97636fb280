import { useEffect, useMemo } from 'react';
import { registry } from '../../../core/registry';
import { ShiftsListController } from './shifts-list-controller';

/**
 * The list's controller, shared by every view of it. A view shown again after a screen above it
 * closed (the shift form, a shift) reloads the list, so what was saved there shows at once.
 */
export function useShiftsList(): ShiftsListController {
  const { controller, seenBefore } = useMemo(() => {
    const seenBefore = registry.isBuilt(ShiftsListController);
    return { controller: registry.find(ShiftsListController), seenBefore };
  }, []);
  useEffect(() => {
    if (seenBefore) void controller.refresh();
  }, [controller, seenBefore]);
  return controller;
}
