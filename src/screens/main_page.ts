// The main screen, its own chunk: the start-up page asks for its code early,
// and it draws the tab pages of tab_pages.ts, so it cannot sit among them.
import { page } from './lazy_page';

export const MainScreen = page(() => import('./main/MainScreen'), 'MainScreen');
