import type { RoutePage } from '../../framework/navigator';
import { VideoModule } from './views/video_module';

export const videoRoute: RoutePage = { Page: VideoModule };
