import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { DouyinVideoExpertController } from '../controllers/douyin_video_expert_controller';

/** Page of "/expert/douyinVideoExpert"; its controller comes from the route's binding. */
export function DouyinVideoExpertView() {
  useFind(DouyinVideoExpertController);
  return <PlaceholderPage testId="DouyinVideoExpertView" title="抖音视频专家" />;
}
