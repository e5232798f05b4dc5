import { PlaceholderPage } from '../../../routes/placeholder_page';

/** Page of "/mine/editProfile"; no binding: the profile form will use the user centre's registered controller. */
export function EditProfileView() {
  return <PlaceholderPage testId="EditProfileView" title="编辑个人资料" />;
}
