import './components.css';

export interface BaseRadioButtonWithLabelProps<T> {
  value: T;
  /** The chosen value of the question. */
  groupValue: T | null | undefined;
  onChange: (value: T) => void;
  label: string;
}

/** One option of a single-choice question; the whole row takes the tap. */
export function BaseRadioButtonWithLabel<T>({ value, groupValue, onChange, label }: BaseRadioButtonWithLabelProps<T>) {
  const selected = Object.is(value, groupValue);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`tv-radio${selected ? ' tv-radio--selected' : ''}`}
      onClick={() => onChange(value)}
    >
      <span className="tv-radio__mark" aria-hidden="true" />
      <span className="tv-radio__label">{label}</span>
    </button>
  );
}
