import { useLocaleProvide } from '../../utilities/view/app_services';
import { HomeView } from './home_view';

/** The signed-in user's screen: a frame with two tabs at the bottom. */
export function HomePage() {
  useLocaleProvide();
  return <HomeView />;
}
