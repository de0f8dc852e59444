import { feedHooks } from '../controllers/splash_dependencies';
import { homeController, stopCurrentVideo } from '../widgets/feed_on_screen';

// The splash sequence and the no-internet page reach the feed through these hooks.
feedHooks.pauseFeedOnScreen = () => stopCurrentVideo();
feedHooks.preCacheVideoThumbs = () => homeController().preCacheVideoThumbs();
