import { useId, useState, type Ref } from 'react';
import './textField.css';

interface TextFieldProps {
  label: string;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  fontSize?: number;
  radius?: number;
  onFocus?: () => void;
  ref?: Ref<HTMLTextAreaElement>;
}

/** An outlined, multi-line text field filling its box, whose label rises onto the outline when
 *  the field is focused or holds text; the hint shows only then. */
export function TextField({ label, hint, value, onChange, fontSize = 14, radius = 10, onFocus, ref }: TextFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const raised = focused || value.length > 0;
  return (
    <div className={`text-field${raised ? ' text-field-raised' : ''}${focused ? ' text-field-focused' : ''}`} style={{ borderRadius: radius }}>
      <label htmlFor={id} className="text-field-label">
        {label}
      </label>
      <textarea
        id={id}
        ref={ref}
        className="text-field-input"
        style={{ fontSize }}
        value={value}
        placeholder={raised ? hint : undefined}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => setFocused(false)}
        spellCheck
      />
    </div>
  );
}
