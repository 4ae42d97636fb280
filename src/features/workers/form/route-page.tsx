/*
 * Both routes render the same form page; the argument, undefined or the route's worker, is all
 * that differs.
 */
import { routes } from '../../../core/route-paths';
import { useWorkerArgument } from '../worker-argument';
import { WorkerFormPage } from './WorkerFormPage';

export function WorkerNewRoutePage() {
  return <WorkerFormPage argument={undefined} />;
}

export function WorkerEditRoutePage() {
  return <WorkerFormPage argument={useWorkerArgument(routes.workerEdit)} />;
}
