import {
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { withoutBidiControls } from '../models/field_limits';
import { builtInValidation, type TavraKeyboardType, type TavraValidator } from '../helpers/validators';
import { SuffixPasswordIcon } from './suffix_password_icon';
import { useTavraFormRegistry, type TavraFormField } from './tavra_form';
import './tavra_text_field_widget.css';

/** An input mask: turns the text just typed (and the text before it) into the text to keep. */
export type TavraInputFormatter = (next: string, previous: string) => string;

export interface TavraTextFieldHandle extends TavraFormField {
  focus(): void;
}

export interface TavraTextFieldWidgetProps {
  value: string;
  onChange?: (text: string) => void;
  /** Floating label; also names the field in the required message. */
  label?: string;
  /** Shown in the empty field; when given, the label always floats. */
  hint?: string;
  required?: boolean;
  keyboardType?: TavraKeyboardType;
  /** Replaces the built-in rules entirely. */
  validator?: TavraValidator;
  inputFormatters?: TavraInputFormatter[];
  /** The longest text the field takes (what the backend keeps): typing and pasting stop there. */
  maxLength?: number;
  readOnly?: boolean;
  enabled?: boolean;
  filled?: boolean;
  fillColor?: string;
  /** Label colour, and the hint colour at 60 %. Default the theme's primary colour. */
  color?: string;
  prefixIcon?: ReactNode;
  /** Ignored on password fields, whose suffix is always the show/hide switch. */
  suffix?: ReactNode;
  onTap?: () => void;
  /** The field takes or loses the input focus. */
  onFocusChange?: (focused: boolean) => void;
  /** The keyboard's done action. */
  onSubmitted?: (text: string) => void;
  name?: string;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  ref?: Ref<TavraTextFieldHandle>;
  /** Extra keys of the input (the drop-down opens its sheet from the keyboard). */
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
}

const INPUT_MODES: Record<TavraKeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  name: 'text',
  streetAddress: 'text',
  visiblePassword: 'text',
};

/**
 * A single-line form field. Controlled: the screen holds the text. Its message appears when it
 * is checked (through its handle or its `TavraForm`) and stays until it is checked again.
 */
export function TavraTextFieldWidget(props: TavraTextFieldWidgetProps) {
  const {
    value,
    onChange,
    label,
    hint,
    required = false,
    keyboardType = 'text',
    validator,
    inputFormatters,
    maxLength,
    readOnly = false,
    enabled = true,
    filled = false,
    fillColor,
    color,
    prefixIcon,
    suffix,
    onTap,
    onFocusChange,
    onSubmitted,
    name,
    autoComplete,
    inputRef,
    ref,
    onKeyDown,
  } = props;
  const id = useId();
  const ownInput = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const isPassword = keyboardType === 'visiblePassword';
  const [textHidden, setTextHidden] = useState(isPassword);

  // The form checks the text of the moment, not the one of the render that registered the field.
  const latest = useRef({ value, validator, label, required, keyboardType });
  useEffect(() => {
    latest.current = { value, validator, label, required, keyboardType };
  });
  const field = useRef<TavraTextFieldHandle>({
    validate() {
      const current = latest.current;
      const message = current.validator
        ? current.validator(current.value)
        : builtInValidation({ value: current.value, label: current.label, required: current.required, keyboardType: current.keyboardType });
      setErrorText(message);
      return message === null;
    },
    reset() {
      setErrorText(null);
    },
    focus() {
      ownInput.current?.focus();
    },
  });
  useImperativeHandle(ref, () => field.current);
  const form = useTavraFormRegistry();
  useEffect(() => form?.register(field.current), [form]);
  useImperativeHandle(inputRef, () => ownInput.current as HTMLInputElement);

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = isPassword ? event.target.value : withoutBidiControls(event.target.value);
    const next = (inputFormatters ?? []).reduce((text, format) => format(text, value), typed);
    onChange?.(maxLength !== undefined && next.length > maxLength ? next.slice(0, maxLength) : next);
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(event);
    if (event.defaultPrevented || event.key !== 'Enter') return;
    // Done closes the keyboard; it does not submit the form around the field.
    event.preventDefault();
    event.currentTarget.blur();
    onSubmitted?.(value);
  };

  const floating = hint !== undefined || focused || value !== '';
  const classes = ['tv-field'];
  if (filled) classes.push('tv-field--filled');
  if (focused) classes.push('tv-field--focused');
  if (floating) classes.push('tv-field--floating');
  if (errorText) classes.push('tv-field--error');
  if (!enabled) classes.push('tv-field--disabled');
  if (!label) classes.push('tv-field--no-label');
  const style = {
    ...(color ? { '--tv-field-color': color } : {}),
    ...(fillColor ? { '--tv-field-fill': fillColor } : {}),
  } as CSSProperties;
  const trailing = isPassword ? <SuffixPasswordIcon hidden={textHidden} onToggle={() => setTextHidden(!textHidden)} /> : suffix;

  return (
    <div className={classes.join(' ')} style={style}>
      <div className="tv-field__box">
        {prefixIcon && <span className="tv-field__prefix">{prefixIcon}</span>}
        <div className="tv-field__control">
          {label && (
            <label className="tv-field__label" htmlFor={id}>
              {label}
            </label>
          )}
          <input
            ref={ownInput}
            id={id}
            className="tv-field__input"
            type={isPassword && textHidden ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
            inputMode={INPUT_MODES[keyboardType]}
            autoCapitalize={keyboardType === 'name' ? 'words' : keyboardType === 'email' || isPassword ? 'none' : undefined}
            autoComplete={
              autoComplete ?? (keyboardType === 'email' ? 'email' : keyboardType === 'streetAddress' ? 'street-address' : undefined)
            }
            enterKeyHint="done"
            name={name}
            value={value}
            placeholder={hint}
            aria-label={label ? undefined : hint}
            maxLength={maxLength}
            readOnly={readOnly}
            disabled={!enabled}
            required={required}
            aria-invalid={errorText ? true : undefined}
            aria-describedby={errorText ? `${id}-error` : undefined}
            onChange={change}
            onFocus={() => {
              setFocused(true);
              onFocusChange?.(true);
            }}
            onBlur={() => {
              setFocused(false);
              onFocusChange?.(false);
            }}
            onClick={onTap}
            onKeyDown={keyDown}
          />
        </div>
        {trailing && <span className="tv-field__suffix">{trailing}</span>}
      </div>
      {errorText && (
        <p id={`${id}-error`} className="tv-field__error">
          {errorText}
        </p>
      )}
    </div>
  );
}
