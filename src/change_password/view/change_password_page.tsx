import type { AppRoute } from '../../utilities/view/navigation';

// Placeholder until the screen is drawn.
export function ChangePasswordPage() {
  return null;
}

ChangePasswordPage.route = (): AppRoute => ({ name: 'ChangePassword' });
