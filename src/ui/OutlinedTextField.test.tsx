// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { OutlinedTextField } from './OutlinedTextField';

// For the case that renders directly; markup already unmounts what it draws.
afterEach(cleanup);

/**
 * The markup, and the styles the field's root computes to: the root's generated class name carries
 * the name of the component that styled it, which differs while its rules are the same.
 */
function markup(element: ReactElement): string {
  const { container, unmount } = render(element);
  const root = container.querySelector('.MuiTextField-root')!;
  // Read while the field is still mounted: a computed style is live and would no longer describe
  // the root once it is detached.
  const style = getComputedStyle(root);
  const rootStyle = Array.from(style, (name) => `${name}: ${style.getPropertyValue(name)}`).join('; ');
  // Both " css-abc-MuiFormControl-root" and " css-abc-MuiFormControl-root-MuiTextField-root" are
  // cut to nothing, which leaves the root's stable class names. Other parts' generated classes
  // stay in the comparison, so a styling difference in the input or label still fails.
  const html = container.innerHTML.replace(/\scss-\w+-MuiFormControl-root(-MuiTextField-root)?/g, '');
  // The two fields are drawn one after the other with the same ids, so the first has to leave the
  // document before the second is rendered.
  unmount();
  return `${rootStyle}\n${html}`;
}

/**
 * A controlled input with a value and no onChange makes React warn; this handler keeps the value
 * fixed.
 */
const noop = () => undefined;

// Each case is drawn by both fields with the same props; the markup must match.
const cases: { name: string; props: Record<string, unknown> }[] = [
  {
    name: 'label, value and an error under it',
    props: {
      id: 'f1',
      label: 'Password',
      value: 'abc',
      error: true,
      helperText: 'Too short',
      fullWidth: true,
      type: 'password',
      onChange: noop,
      sx: { marginTop: 1 },
      slotProps: {
        htmlInput: { enterKeyHint: 'done', autoComplete: 'current-password', 'data-testid': 'pw' },
        input: {
          startAdornment: <InputAdornment position="start">@</InputAdornment>,
          endAdornment: <InputAdornment position="end">!</InputAdornment>,
        },
      },
    },
  },
  { name: 'no label, no helper, disabled', props: { id: 'f2', value: '', disabled: true, onChange: noop } },
  { name: 'an empty label', props: { id: 'f3', label: '', value: 'x', onChange: noop, className: 'extra' } },
  {
    name: 'a label held up',
    props: {
      id: 'f4',
      label: 'Name',
      value: '',
      onChange: noop,
      slotProps: { inputLabel: { shrink: true } },
    },
  },
];

describe('the outlined field', () => {
  it.each(cases)('draws what a text field draws: $name', ({ props }) => {
    // Each case passes its own id, so the ids derived for the label and helper text can match too;
    // generated ones could differ between the two renders.
    expect(markup(<OutlinedTextField {...props} />)).toBe(markup(<TextField {...props} />));
  });

  it('draws what a text field draws as the input of a suggestions field', () => {
    // Both variants share the Autocomplete id, and params hands the field its id and input wiring.
    // The label, error and helper text follow the spread, so they win over anything of the same
    // name in it.
    const suggest = (field: 'plain' | 'outlined') => (
      <Autocomplete
        id="login"
        freeSolo
        disableClearable
        options={['a@mill.test', 'b@mill.test']}
        inputValue="a"
        renderInput={(params) =>
          field === 'plain' ? (
            <TextField {...params} label="Login" error helperText="Required" />
          ) : (
            <OutlinedTextField {...params} label="Login" error helperText="Required" />
          )
        }
      />
    );
    expect(markup(suggest('outlined'))).toBe(markup(suggest('plain')));
  });

  it('names the input by its label, describes it by its helper text and reports typing', () => {
    const onChange = vi.fn();
    render(<OutlinedTextField label="Email" helperText="Not an address" value="" onChange={onChange} />);
    // No id is given here, so this covers the useId fallback: the input gets the name Email only
    // if the label's htmlFor carries the same generated id.
    const input = screen.getByRole('textbox', { name: 'Email' });
    // Compares the reference with the real element's id, so a helper text drawn under another id
    // would fail.
    expect(input.getAttribute('aria-describedby')).toBe(screen.getByText('Not an address').id);
    // The value prop stays empty because the mock stores nothing; what counts is that the change
    // reached the handler once.
    fireEvent.change(input, { target: { value: 'x' } });
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
