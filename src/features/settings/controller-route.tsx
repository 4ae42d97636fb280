import { useMemo, type ComponentType } from 'react';
import { registry, type ServiceKey } from '../../core/registry';

/** The component of a route whose page shows the controller its binding registered. */
export function controllerRoute<C>(
  key: ServiceKey<C>,
  Page: ComponentType<{ controller: C }>,
): ComponentType {
  return function ControllerRoute() {
    const controller = useMemo(() => registry.find(key), []);
    return <Page controller={controller} />;
  };
}
