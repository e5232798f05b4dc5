/*
 * Checks that a saved script and its id can be packed into a hand-off map and taken out again as a
 * pair. One shared model with the id 12 serves both tests, so the same instance can be looked for
 * on either side. The table feeds the reader usable and unusable values, where null stands for a
 * refused pair.
 */
import { describe, expect, it } from 'vitest';
import { readScriptHandOff, scriptHandOff } from './script_hand_off';
import { ScriptModel } from './script_model';

const model = new ScriptModel({ id: 12 });

describe('the script hand-off map', () => {
  it('carries the id and the model object itself, not a copy', () => {
    const map = scriptHandOff(12, model);
    expect(Object.keys(map)).toEqual(['scriptId', 'scriptModel']);
    expect(readScriptHandOff(map)?.scriptModel).toBe(model);
  });

  it.each([
    { what: 'an integer id', value: { scriptId: 12, scriptModel: model }, id: 12 },
    { what: 'an integral number written 12.0', value: { scriptId: 12.0, scriptModel: model }, id: 12 },
    { what: 'numeric text', value: { scriptId: '12', scriptModel: model }, id: 12 },
    { what: 'negative numeric text', value: { scriptId: '-3', scriptModel: model }, id: -3 },
    { what: 'an id with a fraction', value: { scriptId: 12.5, scriptModel: model }, id: null },
    { what: 'text that is no integer', value: { scriptId: '12a', scriptModel: model }, id: null },
    { what: 'no id', value: { scriptModel: model }, id: null },
    { what: 'the model as JSON', value: { scriptId: 12, scriptModel: model.toJson() }, id: null },
    { what: 'no model', value: { scriptId: 12 }, id: null },
    { what: 'a list', value: [12, model], id: null },
    { what: 'a model itself', value: model, id: null },
    { what: 'nothing', value: null, id: null },
  ])('with $what gives the id $id', ({ value, id }) => {
    const read = readScriptHandOff(value);
    // The id is taken from the map, not from the model: the text "-3" beside a model whose own id
    // is 12 gives -3.
    expect(read?.scriptId ?? null).toBe(id);
    if (id !== null) expect(read?.scriptModel).toBe(model);
  });
});
