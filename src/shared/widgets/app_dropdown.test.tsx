/*
 * Renders the drop-down inside the app's test wrapper and works it by presses, checking the text
 * shown, the accessibility state and the choices reported. The component keeps no value of its
 * own, so a small holder feeds each choice back as the new value and also records it in an array
 * the test owns. Parts are found by ids built on the field's testID, "type". The last test puts
 * the same holder in a dialog to show that the menu works above one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { Messenger } from '@/core/ports';

import { renderWithApp } from '../test_support/render';
import { AppDialog } from './app_dialog';
import { AppDropdown, slugOptionId, textOptions, type AppDropdownProps, type DropdownValue } from './app_dropdown';
import { useMessenger } from './overlay_host';

const TYPES = [
  { value: 'general', label: 'General Service' },
  { value: 'major', label: 'Major Service' },
];

/**
 * The four omitted props are set by Holder itself; the remaining drop-down props pass straight
 * through. `start` is the first value only, and `picks` belongs to the test.
 */
type HolderProps<T extends DropdownValue> = { start: T | null; picks: T[] } & Omit<
  AppDropdownProps<T>,
  'value' | 'onChange' | 'label' | 'testID'
>;

/** A drop-down that holds its own value, as a screen state would; each reported choice is recorded. */
function Holder<T extends DropdownValue>({ start, picks, ...rest }: HolderProps<T>) {
  const [value, setValue] = useState<T | null>(start);
  return (
    <AppDropdown
      label="Service Type"
      testID="type"
      {...rest}
      value={value}
      onChange={(v) => {
        // Mutates the caller's array, so a test reads it after the presses without needing a
        // render.
        picks.push(v);
        setValue(v);
      }}
    />
  );
}

/**
 * A function rather than a constant, because the field's props have to be read afresh after each
 * press.
 */
const expanded = () => screen.getByTestId('type').props.accessibilityState?.expanded;

describe('AppDropdown', () => {
  // The `\s*` in the names allows for label and value being separate text nodes, whose contents
  // may be joined with no space between them.
  it.each([
    { why: 'nothing chosen, no hint: the label stands in the field', start: null, hint: undefined, shown: null, name: /Service Type/ },
    {
      why: 'nothing chosen, a hint: the hint',
      start: null,
      hint: 'Choose service type',
      shown: 'Choose service type',
      name: /Service Type\s*Choose service type/,
    },
    {
      why: 'a chosen option: its label',
      start: 'major',
      hint: 'Choose service type',
      shown: 'Major Service',
      name: /Service Type\s*Major Service/,
    },
    {
      why: 'a value outside the options: the value itself',
      start: 'oil change',
      hint: undefined,
      shown: 'oil change',
      name: /Service Type\s*oil change/,
    },
  ])('$why', ({ start, hint, shown, name }) => {
    renderWithApp(<Holder start={start} options={TYPES} picks={[]} hint={hint} />);
    // With neither value nor hint the field renders its label alone, and no "type-value" element
    // exists.
    if (shown === null) expect(screen.queryByTestId('type-value')).toBeNull();
    else expect(screen.getByTestId('type-value')).toHaveTextContent(shown);
    // named by what it shows (a label of its own would hide the visible text from a voice user)
    const field = screen.getByTestId('type');
    expect(field.props.accessibilityLabel).toBeUndefined();
    expect(field).toHaveTextContent(name);
    expect(screen.queryByTestId('type-menu')).toBeNull();
  });

  it('opens on the first tap, reports a new choice, shows it and closes', () => {
    const picks: string[] = [];
    renderWithApp(<Holder start={null} options={TYPES} picks={picks} />);
    expect(expanded()).toBe(false);
    fireEvent.press(screen.getByTestId('type'));
    expect(expanded()).toBe(true);
    expect(screen.getByTestId('type-option-general')).toHaveTextContent('General Service');
    fireEvent.press(screen.getByTestId('type-option-major'));
    expect(picks).toEqual(['major']);
    expect(screen.queryByTestId('type-menu')).toBeNull();
    // The new label appears because Holder passed the choice back as `value`; a parent that
    // ignored onChange would keep the old text.
    expect(screen.getByTestId('type-value')).toHaveTextContent('Major Service');
  });

  it('the current option is marked; choosing it again closes the menu and reports nothing', () => {
    const picks: string[] = [];
    renderWithApp(<Holder start="major" options={TYPES} picks={picks} />);
    fireEvent.press(screen.getByTestId('type'));
    expect(screen.getByTestId('type-option-major').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('type-option-general').props.accessibilityState).toMatchObject({ selected: false });
    // The current option's item carries no onPress, so the press reaches only the menu, which
    // closes. This keeps onChange to real changes of value.
    fireEvent.press(screen.getByTestId('type-option-major'));
    expect(picks).toEqual([]);
    expect(screen.queryByTestId('type-menu')).toBeNull();
  });

  it('a tap outside closes the menu without a choice', () => {
    const picks: string[] = [];
    renderWithApp(<Holder start={null} options={TYPES} picks={picks} />);
    fireEvent.press(screen.getByTestId('type'));
    // The backdrop's id comes from the menu's own testID, "type-menu", not from the field's.
    fireEvent.press(screen.getByTestId('type-menu-backdrop'));
    expect(screen.queryByTestId('type-menu')).toBeNull();
    expect(expanded()).toBe(false);
    expect(picks).toEqual([]);
  });

  it('an empty list says "Nothing to choose", which cannot be chosen', () => {
    const picks: string[] = [];
    renderWithApp(<Holder start={null} options={[]} picks={picks} />);
    fireEvent.press(screen.getByTestId('type'));
    expect(screen.getByTestId('type-none')).toHaveTextContent('Nothing to choose');
    expect(screen.getByTestId('type-none')).toBeDisabled();
    // Pressing the placeholder row confirms that it is inert: it is disabled and has no handler
    // that could reach onChange.
    fireEvent.press(screen.getByTestId('type-none'));
    expect(picks).toEqual([]);
  });

  it('shows its message under the field', () => {
    renderWithApp(<Holder start={null} options={TYPES} picks={[]} error="Select service type" />);
    expect(screen.getByTestId('type-error')).toHaveTextContent('Select service type');
  });

  // An undefined optionId still falls back to String, since a destructuring default applies to
  // undefined. Both variants turn the null value into the text "null", so its id is the same in
  // each row.
  it.each([
    { why: 'by default an option id is its value as text', optionId: undefined, ids: ['In Progress', 'null'] },
    { why: 'slugOptionId joins the words in lower case', optionId: slugOptionId, ids: ['in-progress', 'null'] },
  ])('$why', ({ optionId, ids }) => {
    renderWithApp(
      <Holder<string | null>
        start={null}
        options={[...textOptions(['In Progress']), { value: null, label: 'All' }]}
        picks={[]}
        optionId={optionId}
      />,
    );
    // null is an option here, so it counts as chosen
    expect(screen.getByTestId('type-value')).toHaveTextContent('All');
    fireEvent.press(screen.getByTestId('type'));
    for (const id of ids) expect(screen.getByTestId(`type-option-${id}`)).toBeTruthy();
  });

  it('compact: the chosen label and a chevron; an unknown value through unknownLabel', () => {
    const picks: number[] = [];
    renderWithApp(
      <Holder<number>
        compact
        start={10}
        options={[7, 14].map((n) => ({ value: n, label: `${n} days` }))}
        unknownLabel={(n) => `${n} days`}
        picks={picks}
      />,
    );
    // 10 is not among the options 7 and 14, so the text comes from unknownLabel; without it the
    // field would show a bare "10". Once 14 is picked, the option's own label is used.
    expect(screen.getByTestId('type-value')).toHaveTextContent('10 days');
    fireEvent.press(screen.getByTestId('type'));
    fireEvent.press(screen.getByTestId('type-option-14'));
    expect(picks).toEqual([14]);
    expect(screen.getByTestId('type-value')).toHaveTextContent('14 days');
  });

  it('opens over a dialog and its choice reaches the dialog', async () => {
    // Carries the messenger out of the component tree: useMessenger is a hook and can run only
    // while a component renders, but the test needs to open the dialog from outside.
    const box: { messenger?: Messenger } = {};
    function Grab() {
      const m = useMessenger();
      useEffect(() => {
        box.messenger = m;
      }, [m]);
      return <Text>screen</Text>;
    }
    renderWithApp(<Grab />);
    const picks: string[] = [];
    let result: unknown = 'pending';
    // Opening the dialog updates React state, hence act(). The promise is not awaited here because
    // it settles only when the dialog closes; until then `result` stays "pending".
    act(() => {
      void box
        .messenger!.dialog<string>((close) => (
          <AppDialog title="Item">
            <Holder start={null} options={TYPES} picks={picks} />
            <Text testID="done" onPress={() => close(picks.join(','))}>
              Done
            </Text>
          </AppDialog>
        ))
        .then((r) => (result = r));
    });
    fireEvent.press(screen.getByTestId('type'));
    fireEvent.press(screen.getByTestId('type-option-general'));
    expect(screen.getByTestId('type-value')).toHaveTextContent('General Service');
    // The async act() lets the dialog's promise settle and its `then` run before `result` is read.
    await act(async () => fireEvent.press(screen.getByTestId('done')));
    // "Done" closes with the picks joined by commas, so a plain "general" also proves that the
    // choice was reported exactly once.
    expect(result).toBe('general');
  });
});
