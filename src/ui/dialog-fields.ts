import { useEffect, useState } from 'react';
import { TextInputController } from './text-input';

/**
 * The text fields of a dialog, made with their first texts when it opens and released when it
 * closes, so nothing typed outlives the dialog.
 */
export function useDialogFields<K extends string>(
  initial: Record<K, string>,
): Record<K, TextInputController> {
  const [fields] = useState(() => {
    const made = {} as Record<K, TextInputController>;
    for (const key of Object.keys(initial) as K[]) made[key] = new TextInputController(initial[key]);
    return made;
  });
  useEffect(
    () => () => {
      for (const field of Object.values<TextInputController>(fields)) {
        field.clear();
        field.dispose();
      }
    },
    [fields],
  );
  return fields;
}
