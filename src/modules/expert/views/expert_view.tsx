import { PlaceholderPage } from '../../../routes/placeholder_page';

/** The experts tab of the main page, also the page of "/expert"; it has no controller. */
export function ExpertView() {
  return <PlaceholderPage testId="ExpertView" title="专家" showBack={false} />;
}
