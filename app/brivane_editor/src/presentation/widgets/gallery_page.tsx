/** The gallery page: an album chooser and "Cancel" over a grid of the device's pictures, for one pick. */
import { useEffect, useState, type ReactNode } from 'react';
import { useDraggable } from '../../domain/providers/editor_notifiers';
import { useEditorServices } from '../../domain/editor_services';
import type { PhotoAlbum, PhotoEntry } from '../../../../platform/photo_library';
import { debugLog } from '../../../../src/helpers/log';
import { AnimatedOnTapButton } from './animated_on_tap_button';
import { PictureIcon } from '../utils/icons';

/**
 * Loads the albums first, then the pictures of the selected one, and reports a pick only by its
 * path. `gridRef` gives the parent the grid element. The grid scrolls natively only when the
 * editor holds at least one draggable item; with none its overflow is hidden, though setting
 * `scrollTop` from code still moves it.
 */
export function GalleryPage({ onPicked, onCancel, gridRef }: { onPicked: (path: string) => void; onCancel: () => void; gridRef: (el: HTMLDivElement | null) => void }): ReactNode {
  const draggable = useDraggable();
  const { photoLibrary } = useEditorServices();
  const [albums, setAlbums] = useState<PhotoAlbum[]>([]);
  // An empty id means that no album is selected yet, and the picture effect then loads nothing.
  const [album, setAlbum] = useState('');
  const [entries, setEntries] = useState<PhotoEntry[]>([]);

  useEffect(() => {
    // Cleared by the cleanup, so an answer arriving after unmount or a change of library sets no
    // state.
    let live = true;
    photoLibrary
      .albums()
      .then((list) => {
        if (!live) return;
        setAlbums(list);
        // Keeps an album that is already selected and otherwise takes the first; an empty list
        // leaves the id empty.
        setAlbum((a) => a || (list[0]?.id ?? ''));
      })
      .catch((e: unknown) => debugLog(`gallery albums: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [photoLibrary]);

  useEffect(() => {
    if (album === '') return;
    // Each album change gets its own flag. If A's list arrives after a switch to B, it is dropped
    // instead of overwriting B's. Until B's list arrives, A's pictures stay on screen.
    let live = true;
    photoLibrary
      .pictures(album)
      .then((list) => live && setEntries(list))
      .catch((e: unknown) => debugLog(`gallery pictures: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [photoLibrary, album]);

  // Optional: without it the chooser tile is not drawn. It is called detached from `photoLibrary`,
  // so an implementation cannot rely on `this`.
  const choose = photoLibrary.chooseFromSystem;
  return (
    <div className="brivane-gallery">
      <div className="brivane-gallery-header">
        <select className="brivane-gallery-albums" aria-label="Album" value={album} onChange={(e) => setAlbum(e.target.value)} onPointerDown={(e) => e.stopPropagation()}>
          {albums.map((a) => (
            <option key={a.id} value={a.id}>
              {a.name}
            </option>
          ))}
        </select>
        <AnimatedOnTapButton onTap={onCancel} label="Cancel" className="brivane-gallery-cancel">
          <span>Cancel</span>
        </AnimatedOnTapButton>
      </div>
      <div ref={gridRef} className="brivane-gallery-grid" data-testid="gallery-grid" style={{ overflowY: draggable.items.length === 0 ? 'hidden' : 'auto' }}>
        {choose && (
          <button
            type="button"
            className="brivane-gallery-tile brivane-gallery-choose"
            aria-label="Choose a picture"
            onClick={() => {
              choose()
                .then((entry) => {
                  // A missing entry means nothing was chosen, and the page stays as it is.
                  if (entry) onPicked(entry.path);
                })
                .catch((e: unknown) => debugLog(`gallery pick: ${String(e)}`));
            }}
          >
            <PictureIcon size={36} />
          </button>
        )}
        {entries.map((entry) => (
          <button key={entry.id} type="button" className="brivane-gallery-tile" aria-label={`Picture ${entry.id}`} onClick={() => onPicked(entry.path)}>
            <img src={entry.thumbnail} alt="" draggable={false} />
          </button>
        ))}
      </div>
    </div>
  );
}
