import { usePut } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { ScriptLibraryController } from '../controllers/script_library_controller';

/** Page of "/scriptLibrary". The route has no binding: the page registers its controller itself. */
export function ScriptLibraryView() {
  usePut(ScriptLibraryController, () => new ScriptLibraryController());
  return <PlaceholderPage testId="ScriptLibraryView" title="脚本库" />;
}
