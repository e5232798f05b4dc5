// Checked by the compiler only (the typecheck of the test line); nothing here runs.
import { expectTypeOf } from 'vitest';
import { navigator, type Navigator, type RouteMap } from '../framework/navigator';
import { ResourceModel } from '../models/resource_model';
import type { ScriptHandOff } from '../models/script_hand_off';
import { ScriptModel } from '../models/script_model';
import { MediaPickerArgs, MediaPickerResult } from '../modules/media_picker/models/media_picker_args';
import type { ModifyScriptResult } from '../modules/script_edit/controllers/modify_script_controller';

declare const resource: ResourceModel;
declare const script: ScriptModel;
declare const handOff: ScriptHandOff;

export function argumentsAreChecked(nav: Navigator<RouteMap> = navigator): void {
  void nav.toNamed('/assets/detail', { resource });
  void nav.toNamed('/assets/detail', resource);
  void nav.toNamed('/modifyScript', script);
  void nav.toNamed('/mediaPicker', new MediaPickerArgs({ maxSelection: 1 }));
  void nav.toNamed('/mediaPicker', { maxSelection: 1, onlyLocal: true });
  void nav.toNamed('/smartMontage', handOff);
  void nav.offAllNamed('/main');
  void nav.offAllNamed('/companyList', { fromLogin: true });

  // @ts-expect-error a script is no resource
  void nav.toNamed('/assets/detail', { resource: script });
  // @ts-expect-error the detail page needs to know which resource
  void nav.toNamed('/assets/detail');
  // @ts-expect-error the editor has nothing to edit without its script
  void nav.toNamed('/modifyScript');
  // @ts-expect-error a resource is no script
  void nav.offNamed('/modifyScript', resource);
  // @ts-expect-error the picker's limit is a number
  void nav.toNamed('/mediaPicker', { maxSelection: '1' });
  // @ts-expect-error the login page reads no argument
  void nav.offAllNamed('/login', { fromLogin: true });
  // @ts-expect-error the flag is a truth value
  void nav.offAllNamed('/companyList', { fromLogin: 'true' });
  // @ts-expect-error a name the table does not have
  void nav.toNamed('/assets/details');
}

export function resultsAreTyped(nav: Navigator<RouteMap> = navigator): void {
  expectTypeOf(nav.toNamed('/mediaPicker')).resolves.toEqualTypeOf<MediaPickerResult | null>();
  expectTypeOf(nav.toNamed('/modifyScript', script)).resolves.toEqualTypeOf<ModifyScriptResult | null>();
  expectTypeOf(nav.toNamed('/scriptLibrary', { selectMode: true })).resolves.toEqualTypeOf<ScriptHandOff | null>();

  nav.closeWith('/mediaPicker', 'r1', new MediaPickerResult([]));
  nav.closeWith('/modifyScript', 'r1', { updated: true, model: script });
  // @ts-expect-error an update carries the edited model
  nav.closeWith('/modifyScript', 'r1', { updated: true });
  // @ts-expect-error the picker answers its result object, not a list of addresses
  nav.closeWith('/mediaPicker', 'r1', ['https://a.example/1.png']);
  // @ts-expect-error the editor's default answer is "not updated", not a bare flag
  nav.setDefaultResult('/modifyScript', 'r1', false);
}

export function storedNamesAreText(nav: Navigator<RouteMap> = navigator): void {
  // Names from data are only known at run time: they open through the checked escape.
  const stored: string = JSON.parse('"/notifications"') as string;
  expectTypeOf(nav.toStoredName(stored, {})).toEqualTypeOf<Promise<unknown> | null>();
  // @ts-expect-error a text of unknown content is no route name
  void nav.toNamed(stored);
}
