import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import {
  Platform,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useStrayKeys } from '../../platform/keys';
import { touchTarget } from './touchTarget';

/**
 * Submitting keeps the focus in the field. React Native Web still reads the older name of
 * `submitBehavior`; without it, it blurs the field a moment after each submit, which can be
 * after the field has taken the focus back for the next scan.
 */
const KEEP_FOCUS_ON_SUBMIT = { submitBehavior: 'submit', blurOnSubmit: false } as const;

/** The button beside the field that does what its Enter does. */
export interface ScannerFieldAction {
  readonly testID: string;
  readonly icon: string;
  /** Its name for TalkBack and the browser. */
  readonly name: string;
  readonly disabled?: boolean;
}

export interface ScannerFieldProps {
  readonly testID: string;
  /** Its name for TalkBack and the browser: its visible label, else its section's title. */
  readonly name: string;
  readonly hint: string;
  /**
   * The text, kept by the screen. Without it the field keeps its own and empties itself at each
   * Enter: a key then renders nothing in the browser, and on a phone the input alone, never the
   * outlined field around it.
   */
  readonly value?: string;
  readonly onChangeText?: (text: string) => void;
  /** Enter, the keyboard's action or the button, with the text trimmed and not empty. */
  readonly onSubmit: (text: string) => void;
  /** Enter with nothing typed. */
  readonly onBareEnter?: () => void;
  readonly onEscape?: () => void;
  /**
   * This is where a scanner's number goes when it arrives while no text field has the focus
   * (the page, a button, the camera area): one field of a screen at a time.
   */
  readonly catchesStrayKeys?: boolean;
  readonly action?: ScannerFieldAction;
  readonly autoFocus?: boolean;
  readonly disabled?: boolean;
  readonly returnKeyType: 'go' | 'next' | 'done';
  readonly autoCapitalize?: 'none' | 'characters';
  readonly ref?: Ref<NativeTextInput | null>;
}

/**
 * The one field that takes scans, on every screen that does: a keyboard-wedge scanner types a
 * number and ends it with Enter, so the field keeps the focus after its Enter, acts on it,
 * and takes the characters typed while nothing else that takes text has the focus. The
 * on-screen keyboard shows only once the worker taps the field to type.
 */
export function ScannerField({ ref, ...props }: ScannerFieldProps) {
  const field = useRef<NativeTextInput>(null);
  useImperativeHandle(ref, () => field.current as NativeTextInput);
  const [keyboardWanted, setKeyboardWanted] = useState(false);
  useStrayKeys(() => field.current?.focus(), props.catchesStrayKeys === true && !props.disabled);
  const [own] = useState(createTypedText);
  const ownsText = props.value === undefined;
  // Paper's field redraws its outline, placeholder and label (and starts the label's animation)
  // on every change of its value. It has no label here, and the input shows its placeholder
  // itself, so holding its own text it is told none and is not redrawn while a number is typed.
  const [renderOwnText] = useState(
    () =>
      function renderOwnText(inputProps: NativeTextInputProps) {
        return <OwnTextInput {...inputProps} text={own} />;
      },
  );

  const submit = () => {
    const text = (ownsText ? own.get() : (props.value ?? '')).trim();
    if (ownsText) own.set('');
    if (text === '') props.onBareEnter?.();
    else props.onSubmit(text);
  };
  return (
    <View style={styles.row}>
      <TextInput
        ref={field}
        testID={props.testID}
        style={styles.field}
        contentStyle={styles.content}
        mode="outlined"
        autoFocus={props.autoFocus}
        disabled={props.disabled}
        showSoftInputOnFocus={keyboardWanted}
        onPressIn={() => setKeyboardWanted(true)}
        autoCapitalize={props.autoCapitalize ?? 'none'}
        autoCorrect={false}
        placeholder={props.hint}
        accessibilityLabel={props.name}
        value={ownsText ? '' : props.value}
        onChangeText={ownsText ? own.set : props.onChangeText}
        render={ownsText ? renderOwnText : undefined}
        returnKeyType={props.returnKeyType}
        onSubmitEditing={submit}
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') props.onEscape?.();
        }}
        {...KEEP_FOCUS_ON_SUBMIT}
      />
      {props.action ? (
        <IconButton
          testID={props.action.testID}
          mode="contained"
          icon={props.action.icon}
          style={touchTarget.iconButton}
          accessibilityLabel={props.action.name}
          disabled={props.action.disabled}
          onPress={submit}
        />
      ) : null}
    </View>
  );
}

/** The text a field keeps for itself, watched by its input alone. */
interface TypedText {
  get(): string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
}

function createTypedText(): TypedText {
  let text = '';
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      if (next === text) return;
      text = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The input inside Paper's field, drawn with the field's own text rather than Paper's value. */
const OwnTextInput = Platform.OS === 'web' ? BrowserOwnTextInput : PhoneOwnTextInput;

function PhoneOwnTextInput({ text, ...props }: NativeTextInputProps & { text: TypedText }) {
  return <NativeTextInput {...props} value={useSyncExternalStore(text.subscribe, text.get)} />;
}

/**
 * In the browser the input keeps the text itself (a key renders nothing at all) and is
 * emptied when the field's text is.
 */
function BrowserOwnTextInput({
  text,
  ref,
  value: _paperValue,
  ...props
}: NativeTextInputProps & { text: TypedText; ref?: Ref<NativeTextInput> }) {
  const input = useRef<NativeTextInput | null>(null);
  useEffect(
    () =>
      text.subscribe(() => {
        if (text.get() === '') input.current?.clear();
      }),
    [text],
  );
  const attach = useCallback(
    (node: NativeTextInput | null) => {
      input.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return <NativeTextInput {...props} style={[props.style, OWN_LAYOUT]} ref={attach} />;
}

/**
 * The input's size never follows its text (Paper gives its height, the row its width): each
 * character then lays out the input alone, not the page around it.
 */
const OWN_LAYOUT = { contain: 'strict' } as unknown as NativeTextInputProps['style'];

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Room for a whole tracking number (and the hint) beside the button on a 360 px phone.
  field: { flex: 1, fontSize: 14 },
  content: { paddingHorizontal: 10 },
});
