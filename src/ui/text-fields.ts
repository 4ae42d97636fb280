import { useEffect, useState } from 'react';
import { TextInputController } from './text-input';

/**
 * Text fields that live as long as the component that shows them: made once from their first
 * texts, disposed when it closes.
 */
export function useTextFields<K extends string>(
  initial: () => Readonly<Record<K, string>>,
): Readonly<Record<K, TextInputController>> {
  const [fields] = useState(() => {
    const texts = initial();
    const made = {} as Record<K, TextInputController>;
    for (const key of Object.keys(texts) as K[]) made[key] = new TextInputController(texts[key]);
    return made;
  });
  useEffect(
    () => () => {
      for (const field of Object.values<TextInputController>(fields)) field.dispose();
    },
    [fields],
  );
  return fields;
}
