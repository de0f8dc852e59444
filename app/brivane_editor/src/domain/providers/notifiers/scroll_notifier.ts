import { ChangeNotifier } from '../../../../../toolkit/notifier';
import { PageController, ScrollController } from '../../../../../toolkit/controllers';

/** The positions of the two-page view: the editor pages (canvas 0, gallery 1) and the gallery grid. */
export class ScrollNotifier extends ChangeNotifier {
  galleryGridController = new ScrollController('vertical');
  editorPageController = new PageController(0);
}
