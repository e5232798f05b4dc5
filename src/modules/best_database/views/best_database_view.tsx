import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { BestDatabaseController } from '../controllers/best_database_controller';

/** Page of "/bestDatabase"; its controller comes from the route's binding. */
export function BestDatabaseView() {
  useFind(BestDatabaseController);
  return <PlaceholderPage testId="BestDatabaseView" title="爆款库" />;
}
