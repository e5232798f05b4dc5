import { usePut } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { HomeController } from '../controllers/home_controller';

/** The home tab of the main page, which draws its title bar; it registers its controller itself. */
export function HomeView() {
  usePut(HomeController, () => new HomeController());
  return <PlaceholderPage testId="HomeView" title="首页" showTitleBar={false} />;
}
