import Search from '@mui/icons-material/Search';
import { AppTextField, type AppKeyboardKind } from './AppTextField';
import type { TextInputController } from './text-input';

export interface SearchFieldProps {
  label: string;
  controller: TextInputController;
  /** Every change of the text; the list waits for a pause in typing itself. */
  onChanged: (text: string) => void;
  keyboardType?: AppKeyboardKind;
}

/** A list screen's search box. */
export function SearchField({ label, controller, onChanged, keyboardType }: SearchFieldProps) {
  return (
    <AppTextField
      label={label}
      controller={controller}
      keyboardType={keyboardType}
      prefixIcon={<Search />}
      onChanged={onChanged}
    />
  );
}
