import { useState } from 'react';
import type { RoutePattern } from '../../core/route-paths';
import { forgetRouteArgument, routeArgument } from '../../ui/route-argument';

/**
 * The worker a route was opened with, read once: the screen's controller keeps it, and a later
 * opening of the same address without one must not find it again.
 */
export function useWorkerArgument(path: RoutePattern): unknown {
  const [argument] = useState(() => {
    const value = routeArgument(path);
    forgetRouteArgument(path);
    return value;
  });
  return argument;
}
