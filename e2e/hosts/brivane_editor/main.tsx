/**
 * A test host for the overlay editor, standing in for the creation flow:
 * a screen with a coloured "video" and a button that opens the editor full
 * screen over it, as the flow does. It is built and served only by the
 * editor's journey; the app's own build does not contain it.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../../app/styles.css';
import { Navigator, NavigatorState, OverlayHost, PageRoute, Route, rootNavigatorKey, useNavigator } from '../../../app/toolkit';
import { initPlatform } from '../../../app/platform';
import { MemoryOverlayFiles } from '../../../app/platform/overlay_files';
import { RecordingHaptics } from '../../../app/platform/haptics';
import { StandInPhotoLibrary, type PhotoEntry, type PhotoLibrary } from '../../../app/platform/photo_library';
import { BrivaneEditor, EDITOR_FONT_FAMILIES } from '../../../app/brivane_editor/brivane_editor';

initPlatform({ standIns: true });

const files = new MemoryOverlayFiles();
const haptics = new RecordingHaptics();
const results: string[] = [];

/** A 300 × 600 picture in three bands: red, green (from 300) and blue (from 450). */
function bandedPicture(): Promise<PhotoEntry> {
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 600;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 300, 300);
  ctx.fillStyle = '#00ff00';
  ctx.fillRect(0, 300, 300, 150);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(0, 450, 300, 150);
  return new Promise((resolve) =>
    canvas.toBlob((blob) => {
      const url = URL.createObjectURL(blob!);
      resolve({ id: 'bands', path: url, thumbnail: url });
    }, 'image/png'),
  );
}

const library = bandedPicture().then((entry) => new StandInPhotoLibrary([{ album: { id: 'recent', name: 'Recent' }, entries: [entry] }]));

interface PngInfo {
  width: number;
  height: number;
  /** RGBA at each asked point. */
  points: number[][];
  /** Non-transparent pixels in each asked box. */
  opaque: number[];
}

/** Reads a written PNG back: its size, some pixels and counts of drawn pixels in boxes. */
async function pngInfo(path: string, points: [number, number][], boxes: [number, number, number, number][]): Promise<PngInfo | null> {
  const blob = files.read(path);
  if (!blob) return null;
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const at = (x: number, y: number): number[] => {
    const i = (Math.floor(y) * bitmap.width + Math.floor(x)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
  };
  const opaque = boxes.map((box) => {
    const [x0, y0, x1, y1] = box.map(Math.floor) as [number, number, number, number];
    let count = 0;
    for (let y = Math.max(0, y0); y < Math.min(bitmap.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(bitmap.width, x1); x++) if (data[(y * bitmap.width + x) * 4 + 3]! > 0) count++;
    }
    return count;
  });
  return { width: bitmap.width, height: bitmap.height, points: points.map(([x, y]) => at(x, y)), opaque };
}

/** The last picture written to the documents. */
const lastPath = (): string | null => [...files.files.keys()].at(-1) ?? null;

(window as unknown as { __overlayHost: unknown }).__overlayHost = { files, haptics, results, pngInfo, lastPath };

/** Opens the editor full screen over the host, as the creation flow does; its answers are recorded. */
function openEditor(nav: NavigatorState, photoLibrary: PhotoLibrary, record: (r: string) => void): void {
  const route: Route = new Route({
    kind: 'dialog',
    barrierDismissible: false,
    builder: () => (
      <BrivaneEditor
        fontFamilies={EDITOR_FONT_FAMILIES}
        gifKey="placeholder"
        middleBottomWidget={<div />}
        services={{ files, haptics, photoLibrary }}
        onDone={(path) => {
          record(`done:${path}`);
          nav.removeRoute(route);
        }}
        onSkip={() => {
          record('skip');
          nav.removeRoute(route);
        }}
        onClose={() => {
          // As the creation flow does: close the topmost route (the editor's exit dialog).
          record('close');
          nav.pop();
        }}
      />
    ),
  });
  void nav.push(route);
}

function HostScreen(): ReactNode {
  const nav = useNavigator();
  const [shown, setShown] = useState<string[]>([]);
  const record = (r: string): void => {
    results.push(r);
    setShown([...results]);
  };
  const open = async (): Promise<void> => openEditor(nav, await library, record);
  return (
    <div className="host-screen">
      <div className="host-video" data-testid="host-video" />
      <button type="button" className="host-open" onClick={() => void open()}>
        Open overlay editor
      </button>
      <ol className="host-results" data-testid="host-results">
        {shown.map((r, i) => (
          <li key={i}>{r}</li>
        ))}
      </ol>
    </div>
  );
}

const navState = new NavigatorState({ initialRoute: '/host', onGenerateRoute: () => new PageRoute(() => <HostScreen />) });

const style = document.createElement('style');
style.textContent = `
.host-screen { position: absolute; inset: 0; background: #000; color: #fff; font: 16px sans-serif; }
.host-video { position: absolute; inset: 0; background: repeating-linear-gradient(45deg, #c0c, #c0c 20px, #0cc 20px, #0cc 40px); }
.host-open { position: absolute; top: 40%; left: 50%; transform: translateX(-50%); padding: 12px 18px; font-size: 18px; }
.host-results { position: absolute; bottom: 0; left: 0; right: 0; margin: 0; background: rgba(0,0,0,.7); font-size: 12px; word-break: break-all; }
.route-popup:has(.brivane-editor) .route-barrier { background: transparent; animation: none; }
.route-popup:has(.brivane-editor) .dialog-frame { padding: 0; display: block; }
`;
document.head.append(style);

// The app's overlays sit on Ionic's controls, which need its set-up and styles as in the app.
setupIonicReact({ mode: 'md', animated: true });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Navigator navState={navState} navKey={rootNavigatorKey} />
    <OverlayHost />
  </IonApp>,
);
