import { usePut } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { CreationController } from '../controllers/creation_controller';

/** The creation tab of the main page, also the page of "/creation"; it registers its controller itself. */
export function CreationView() {
  usePut(CreationController, () => new CreationController());
  return <PlaceholderPage testId="CreationView" title="创作" showBack={false} />;
}
