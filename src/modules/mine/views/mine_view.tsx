import { usePut } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { MineController } from '../controllers/mine_controller';

/** The user-centre tab of the main page, also the page of "/mine"; it registers its controller itself. */
export function MineView() {
  usePut(MineController, () => new MineController());
  return <PlaceholderPage testId="MineView" title="我的" showBack={false} />;
}
