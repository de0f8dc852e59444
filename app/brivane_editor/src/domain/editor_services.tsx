/*
 * Hands the device facilities to the editor's views through a React context: the provider puts one
 * object in, and the hook reads it back while a view renders.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Haptics } from '../../../platform/haptics';
import type { OverlayFiles } from '../../../platform/overlay_files';
import type { PhotoLibrary } from '../../../platform/photo_library';

/** The device facilities the editor's views use, handed in by whoever opens the editor. */
export interface EditorServices {
  haptics: Haptics;
  files: OverlayFiles;
  photoLibrary: PhotoLibrary;
}

/**
 * Null stands for "no provider above", which lets the hook throw at once instead of handing out
 * absent facilities.
 */
const ServicesContext = createContext<EditorServices | null>(null);

export function EditorServicesProvider({ services, children }: { services: EditorServices; children: ReactNode }): ReactNode {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useEditorServices(): EditorServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('an editor view outside the overlay editor');
  return s;
}
