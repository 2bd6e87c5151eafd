import type { AppRoute } from '../../utilities/view/navigation';

// Placeholder until the screen is drawn.
export function PersonalDetailsPage() {
  return null;
}

PersonalDetailsPage.route = (): AppRoute => ({ name: 'PersonalDetails' });
