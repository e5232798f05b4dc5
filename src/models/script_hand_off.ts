import { asMap, textForm } from '../utils/json_readers';
import { ScriptModel } from './script_model';

/**
 * How a saved script travels to smart montage: the argument of "/smartMontage" and the result of
 * the script library's select mode. The model is the object itself, not its JSON.
 */
export interface ScriptHandOff {
  scriptId: number;
  scriptModel: ScriptModel;
}

export function scriptHandOff(scriptId: number, scriptModel: ScriptModel): ScriptHandOff {
  return { scriptId, scriptModel };
}

/**
 * The pair carried by a hand-off map, or null. The id may come as an integer or as text reading as
 * a decimal integer; both members must be usable, or neither is taken.
 */
export function readScriptHandOff(value: unknown): ScriptHandOff | null {
  const map = asMap(value);
  if (!map) return null;
  const rawId = map['scriptId'];
  const model = map['scriptModel'];
  if (!(model instanceof ScriptModel) || rawId === undefined || rawId === null) return null;
  let scriptId: number | null = null;
  if (typeof rawId === 'number') {
    scriptId = Number.isSafeInteger(rawId) ? rawId : null;
  } else {
    const match = /^[+-]?\d+$/.exec(textForm(rawId));
    const parsed = match ? Number(match[0]) : NaN;
    scriptId = Number.isSafeInteger(parsed) ? parsed : null;
  }
  return scriptId === null ? null : { scriptId, scriptModel: model };
}
