import type { AppRoute } from '../../utilities/view/navigation';

// Placeholder until the screen is drawn.
export function TermAndConditionsPage() {
  return null;
}

TermAndConditionsPage.route = (): AppRoute => ({ name: 'TermAndConditions' });
