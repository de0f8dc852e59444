import { ValueNotifier } from '../../toolkit';

/** True once the feed's first page has arrived (or the error view was tapped). */
export const dataLoaded = new ValueNotifier<boolean>(false);
