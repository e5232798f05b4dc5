import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { ImgGenerationController } from './controllers/img_generation_controller';
import { ImgGenerationView } from './views/img_generation_view';

export const imgGenerationRoute: RoutePage = {
  Page: ImgGenerationView,
  binding: () => {
    container.put(ImgGenerationController, () => new ImgGenerationController());
  },
};
