/*
 * Pairs the video page component with its controller class through the shared route helper.
 */
import { controllerRoute } from '../../framework/controller_route';
import { EnhancedVideoController } from './controllers/enhanced_video_controller';
import { VideoModule } from './views/video_module';

export const videoRoute = controllerRoute(VideoModule, EnhancedVideoController);
