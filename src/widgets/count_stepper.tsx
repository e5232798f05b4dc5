/*
 * Draws a minus button, a number and a plus button, and reports the neighbouring value on a tap.
 * The number changes only when the owner passes a new value back.
 */
import { w } from '../app/screen_adapter';
import '../res/fonts.css';
import './count_stepper.css';

export interface CountStepperProps {
  value: number;
  onChanged: (value: number) => void;
  min: number;
  max: number;
  /** What is counted, for the buttons' names ("张数" reads "减少张数"). */
  label?: string;
}

/**
 * The upper bound is applied last, so it wins if min is greater than max.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function iconCircle({
  assetPath,
  onTap,
  enabled,
  name,
}: {
  assetPath: string;
  onTap: () => void;
  /**
   * Drives the disabled attribute, the click handler and the opacity together, so the three can't
   * disagree.
   */
  enabled: boolean;
  name: string;
}) {
  return (
    <button
      type="button"
      className="count-stepper__button"
      aria-label={name}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{ opacity: enabled ? 1 : 0.35 }}
    >
      <img src={assetPath} alt="" aria-hidden="true" style={{ width: w(26), height: w(26) }} />
    </button>
  );
}

/** A pill with minus, the value and plus; it keeps no state and shows what its owner passes. */
export function CountStepper({ value, onChanged, min, max, label = '' }: CountStepperProps) {
  // A value outside the range lands on the nearest bound: with a range of 1 to 4, minus at 9
  // computes 8 and reports 4.
  const _dec = () => onChanged(clamp(value - 1, min, max));
  const _inc = () => onChanged(clamp(value + 1, min, max));
  return (
    <div className="count-stepper" role="group" aria-label={label || undefined}>
      {iconCircle({ assetPath: '/assets/images/step_reduce.png', onTap: _dec, enabled: value > min, name: `减少${label}` })}
      <span className="count-stepper__value" aria-live="polite">
        {value}
      </span>
      {iconCircle({ assetPath: '/assets/images/step_add.png', onTap: _inc, enabled: value < max, name: `增加${label}` })}
    </div>
  );
}
