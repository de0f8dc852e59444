import { useEffect, useState, type ReactNode } from 'react';
import { workingFiles } from '../../platform/working_files';

/** The editor of the working video: the screen's name and the video looping. */
export function VideoEditor({ file }: { file: string }): ReactNode {
  const [url, setUrl] = useState('');
  useEffect(() => {
    let live = true;
    void workingFiles()
      .playableUrl(file)
      .then((u) => live && setUrl(u))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [file]);
  return (
    <div className="screen video-editor" data-screen="VideoEditor">
      <h1>VideoEditor</h1>
      {url !== '' && <video data-testid="editor-video" src={url} autoPlay loop muted playsInline style={{ width: '100%' }} />}
    </div>
  );
}
