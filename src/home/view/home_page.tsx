import { useLocaleProvide } from '../../utilities/view/app_services';
import type { AppRoute } from '../../utilities/view/navigation';
import { HomeView } from './home_view';

/** The signed-in user's screen: a frame with two tabs at the bottom. */
export function HomePage() {
  useLocaleProvide();
  return <HomeView />;
}

HomePage.route = (): AppRoute => ({ name: 'Home' });
