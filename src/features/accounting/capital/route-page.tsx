/*
 * Connects the capital page to its address: the query string becomes the controller's start
 * arguments, and closing the page goes back in the navigation.
 */
import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { registry } from '../../../core/registry';
import { useAppNavigation } from '../../../ui/navigation';
import { CapitalController, capitalArgsFromQuery } from './capital-controller';
import { CapitalPage } from './CapitalPage';

/** "/accounting/capital?boxType=…&boxId=…". */
export function CapitalRoute() {
  const navigation = useAppNavigation();
  const { search } = useLocation();
  // Keyed on the query, so a re-render with the same search does not start loading again.
  const controller = useMemo(() => {
    const capital = registry.find(CapitalController);
    void capital.start(capitalArgsFromQuery(new URLSearchParams(search)));
    return capital;
  }, [search]);
  return <CapitalPage controller={controller} close={() => navigation.back()} />;
}
