import type { AppRoute } from '../../utilities/view/navigation';

// Placeholder until the screen is drawn.
export function RegisterPage() {
  return null;
}

RegisterPage.route = (): AppRoute => ({ name: 'Register' });
