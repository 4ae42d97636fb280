/*
 * Hands the detail route's worker argument to the page as a prop.
 */
import { routes } from '../../../core/route-paths';
import { useWorkerArgument } from '../worker-argument';
import { WorkerDetailPage } from './WorkerDetailPage';

export function WorkerDetailRoutePage() {
  return <WorkerDetailPage argument={useWorkerArgument(routes.workerDetail)} />;
}
