import type { ReactNode } from 'react';
import { PageRoute, useNavigator, useValueListenable } from '../../toolkit';
import * as sound_repository from '../repositories/sound_repository';
import { MarqueeWidget } from '../widgets/marquee_widget';
import { PendingScreen } from './pending_screen';
import { SoundList } from './sound_list_view';

export function VideoRecorder(): ReactNode {
  const nav = useNavigator();
  const sound = useValueListenable(sound_repository.currentSound);
  return (
    <div className="screen" data-screen="VideoRecorder">
      <PendingScreen name="VideoRecorder" />
      <button
        type="button"
        className="recorder-sound"
        onClick={() => void nav.push(new PageRoute(() => <SoundList />))}
        style={{ position: 'absolute', top: 40, left: '50%', transform: 'translateX(-50%)', background: 'transparent', border: 'none' }}
      >
        <MarqueeWidget style={{ width: 140 }}>
          <span style={{ color: '#fff', fontSize: 16, whiteSpace: 'nowrap' }}>{sound.title === '' ? 'Select Sound ' : sound.title}</span>
        </MarqueeWidget>
      </button>
    </div>
  );
}
