import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { ImgGenerationController } from '../controllers/img_generation_controller';

/** Page of "/imgGeneration"; its controller comes from the route's binding. */
export function ImgGenerationView() {
  useFind(ImgGenerationController);
  return <PlaceholderPage testId="ImgGenerationView" title="图片生成" />;
}
