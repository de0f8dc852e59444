import type { ReactNode } from 'react';
import { PageRoute, useNavigator } from '../../toolkit';
import { createGalleryPicker } from '../../platform/gallery_pick';
import { newWorkingName, workingFiles } from '../../platform/working_files';
import { debugLog } from '../helpers/log';
import * as video_repository from '../repositories/video_repository';
import { VideoEditor } from './video_editor_view';

export function VideoRecorder(): ReactNode {
  const nav = useNavigator();
  const pick = async (): Promise<void> => {
    try {
      const picked = await createGalleryPicker().pickVideo();
      if (picked === null) return;
      const file = newWorkingName(/\.webm$/i.test(picked.name) ? 'webm' : 'mp4');
      await workingFiles().write(file, picked.data);
      video_repository.outputVideoPath.value = file;
      void nav.pushReplacement(new PageRoute(() => <VideoEditor file={file} />));
    } catch (error) {
      debugLog(`gallery: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return (
    <div className="screen pending-screen" data-screen="VideoRecorder">
      <div className="pending-screen-body">
        <h1>VideoRecorder</h1>
        <button type="button" aria-label="Gallery" onClick={() => void pick()}>
          Gallery
        </button>
      </div>
    </div>
  );
}
