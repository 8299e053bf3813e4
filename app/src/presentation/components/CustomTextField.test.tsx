/*
 * Exercises the field from both sides: through the input a member types into, and through the text
 * and form controllers a screen holds. Typing must reach the text controller, and text set there
 * must reach the input. Rules run only when the form controller validates, which also makes the
 * fields show or clear their messages. Calls that change a mounted field from outside React's
 * events are wrapped in `act`, so the new render is in place before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { preloadIconFonts, renderWithTheme } from '@/testing/renderWithTheme';
import { CustomTextField, fieldIconButton, type CustomTextFieldProps } from './CustomTextField';
import { Form, FormController, TextController } from './form';

beforeAll(preloadIconFonts);

/**
 * Supplies the required props; those of the test are spread last, so they override these defaults,
 * including the test ID.
 */
function Field(props: Partial<CustomTextFieldProps> & { controller: TextController }) {
  return (
    <CustomTextField
      label="Mobile Number"
      hint="e.g., 0917"
      prefixIcon="phone"
      testID="f"
      {...props}
    />
  );
}

const required = (value: string) => (value === '' ? 'Required' : null);

describe('CustomTextField', () => {
  it('shows its label and hint and writes what is typed into its controller', () => {
    const controller = new TextController();
    renderWithTheme(<Field controller={controller} />);
    const input = screen.getByLabelText('Mobile Number');
    expect(input).toHaveProp('placeholder', 'e.g., 0917');
    fireEvent.changeText(input, '0917 123');
    expect(controller.text).toBe('0917 123');
  });

  it('shows text the screen puts into the controller', () => {
    const controller = new TextController('first');
    renderWithTheme(<Field controller={controller} />);
    // The field subscribes to its controller, so this call from outside triggers a render that
    // `act` has to flush.
    act(() => controller.setText('second'));
    expect(screen.getByLabelText('Mobile Number')).toHaveProp('value', 'second');
  });

  it.each([
    [true, true],
    [false, false],
  ])('with enabled %s accepts input: %s', (enabled, editable) => {
    const controller = new TextController();
    renderWithTheme(<Field controller={controller} enabled={enabled} />);
    expect(screen.getByLabelText('Mobile Number')).toHaveProp('editable', editable);
  });

  it('hides the characters only while obscureText is set', () => {
    // Rerendering with the same controller changes only the prop, as a show/hide toggle would.
    const controller = new TextController();
    const { rerender } = renderWithTheme(<Field controller={controller} obscureText />);
    expect(screen.getByLabelText('Mobile Number')).toHaveProp('secureTextEntry', true);
    rerender(<Field controller={controller} obscureText={false} />);
    expect(screen.getByLabelText('Mobile Number')).toHaveProp('secureTextEntry', false);
  });

  it('offers the keyboard it is given', () => {
    renderWithTheme(<Field controller={new TextController()} keyboardType="phone-pad" />);
    expect(screen.getByLabelText('Mobile Number')).toHaveProp('keyboardType', 'phone-pad');
  });

  it('runs its rule when the form is validated, not while typing', () => {
    const form = new FormController();
    const controller = new TextController();
    // Wrapping the rule in a mock keeps its result and also counts its calls.
    const validator = jest.fn(required);
    renderWithTheme(
      <Form controller={form}>
        <Field controller={controller} validator={validator} />
      </Form>,
    );
    // The empty text would fail `required`, so a rule run on typing would show up both as a call
    // and as a message.
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '');
    expect(validator).not.toHaveBeenCalled();
    expect(screen.queryByText('Required')).toBeNull();

    // Starts as the opposite of the expected result, so the false below can only come from
    // `validate`.
    let isValid = true;
    act(() => {
      isValid = form.validate();
    });
    expect(isValid).toBe(false);
    expect(screen.getByText('Required')).toBeOnTheScreen();

    // The message stays while typing and goes at the next validation that passes.
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '0917');
    // The text is already acceptable here, but the message is state that only a validation run
    // replaces.
    expect(screen.getByText('Required')).toBeOnTheScreen();
    act(() => {
      isValid = form.validate();
    });
    expect(isValid).toBe(true);
    expect(screen.queryByText('Required')).toBeNull();
  });

  it('lets every field of a form show its message, not just the first that fails', () => {
    const form = new FormController();
    renderWithTheme(
      <Form controller={form}>
        <Field controller={new TextController()} validator={() => 'First wrong'} testID="a" />
        <Field controller={new TextController()} validator={() => 'Second wrong'} testID="b" />
      </Form>,
    );
    // Validation must not stop at the first failure: each field sets its own message inside its
    // check, so a skipped field would show none.
    act(() => {
      form.validate();
    });
    expect(screen.getByText('First wrong')).toBeOnTheScreen();
    expect(screen.getByText('Second wrong')).toBeOnTheScreen();
  });

  it('stops taking part in validation once it is gone', () => {
    const form = new FormController();
    const { rerender } = renderWithTheme(
      <Form controller={form}>
        <Field controller={new TextController()} validator={() => 'Wrong'} />
      </Form>,
    );
    // Removing the field runs its effect cleanup, which is what `form.register` returned.
    rerender(<Form controller={form}>{null}</Form>);
    // The rule rejects whatever it is given, so true means it was no longer run; a form without
    // fields counts as valid.
    expect(form.validate()).toBe(true);
  });

  it('keeps a sensitive value away from keyboard learning and autofill, but allows pasting', () => {
    // Both props are needed: `obscureText` masks the characters, while `isSensitive` sets the
    // keyboard and autofill props.
    renderWithTheme(<Field controller={new TextController()} obscureText isSensitive />);
    expect(screen.getByLabelText('Mobile Number').props).toMatchObject({
      secureTextEntry: true,
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'off',
      textContentType: 'none',
      importantForAutofill: 'no',
      contextMenuHidden: false,
    });
    // A length limit would silently cut a longer pasted value.
    expect(screen.getByLabelText('Mobile Number').props.maxLength).toBeUndefined();
  });

  it('puts a named, tappable button at its end and keeps its leading icon out of the way', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <Field
        controller={new TextController()}
        suffixIcon={fieldIconButton({ icon: 'eye', accessibilityLabel: 'Show PIN', onPress })}
      />,
    );
    // Found by role and name, as assistive technology would announce it.
    fireEvent.press(screen.getByRole('button', { name: 'Show PIN' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Paper draws the leading icon as a button too; a count of one shows that its role was taken
    // back.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
