import { usePut } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { AssetsController } from '../controllers/assets_controller';

/** The assets tab of the main page; it registers its controller itself. */
export function AssetsView() {
  usePut(AssetsController, () => new AssetsController());
  return <PlaceholderPage testId="AssetsView" title="资产" showBack={false} />;
}
