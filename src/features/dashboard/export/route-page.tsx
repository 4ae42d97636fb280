/*
 * Looks up the export controller in the registry when the page mounts and hands it to the export
 * page.
 */
import { useMemo } from 'react';
import { registry } from '../../../core/registry';
import { DataExportController } from './data-export-controller';
import { DataExportPage } from './DataExportPage';

/** "/settings/export". */
export function DataExportRoutePage() {
  const controller = useMemo(() => registry.find(DataExportController), []);
  return <DataExportPage controller={controller} />;
}
