/*
 * Wraps the payment page, handing it the worker argument of the payment route.
 */
import { routes } from '../../../core/route-paths';
import { useWorkerArgument } from '../worker-argument';
import { WorkerPaymentPage } from './WorkerPaymentPage';

export function WorkerPaymentRoutePage() {
  return <WorkerPaymentPage argument={useWorkerArgument(routes.workerPayment)} />;
}
