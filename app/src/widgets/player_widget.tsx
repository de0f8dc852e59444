/*
 * Draws one row of a sound list and handles its taps for preview, pick and favourite. A preview
 * runs on the row's own player, but first pauses all players through the shared audioPlayers, so
 * starting one row silences another. A pick is handed to pickSound with a bundle of app actions,
 * which keeps navigation, dialog and cache access out of the picking logic. The favourite heart
 * changes at once and is then corrected by the controller's answer.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { Route, showSnackBar, useCreated, useValueListenable } from '../../toolkit';
import { audioPlayers, type AudioPlayer } from '../../platform/audio_players';
import { GlobalVariable } from '../helpers/global_keys';
import { debugLog } from '../helpers/log';
import { SoundListController } from '../controllers/sound_list_controller';
import { pickSound, type DownloadDialog, type PickFacilities } from '../controllers/sound_pick';
import type { SoundData } from '../models/sound_model';
import { setting } from '../repositories/settings_repository';
import { DefaultCacheManager } from '../services/default_cache_manager';
import { NetworkImage } from './grid_view_layout';
import { MarqueeWidget } from './marquee_widget';
import { SvgIcon } from './side_bar';

/**
 * Serves as both the visible text and the accessible name of the dialog.
 */
export const DOWNLOADING_TEXT = 'Downloading.. Please wait...';

function DownloadingDialog(): ReactNode {
  // Read without subscribing, so a settings change does not redraw the dialog by itself.
  const s = setting.value;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={DOWNLOADING_TEXT}
      data-testid="sound-download-dialog"
      style={{ background: s.accentColor.css, borderRadius: 6, padding: '22px 24px', display: 'flex', alignItems: 'center', gap: 18, maxWidth: 320 }}
    >
      <IonSpinner name="circular" style={{ width: 28, height: 28, flex: '0 0 28px', color: s.iconColor.css, '--color': s.iconColor.css } as React.CSSProperties} />
      <span style={{ color: s.textColor.css, fontSize: 16 }}>{DOWNLOADING_TEXT}</span>
    </div>
  );
}

/** The picker's way out into the app: the dialog on the app's navigator, the default file cache. */
export function appPickFacilities(): PickFacilities {
  return {
    pauseAll: () => audioPlayers.pauseAll(),
    openDialog: (): DownloadDialog => {
      // Looked up when the dialog opens, not when the bundle is made. If there is no navigator,
      // nothing is shown and both methods of the returned handle do nothing.
      const nav = GlobalVariable.navState.currentState;
      const route = new Route({ builder: () => <DownloadingDialog />, kind: 'dialog', barrierDismissible: false });
      // Refuses the system back. With barrierDismissible false as well, the user cannot dismiss
      // the dialog; it goes only through the handle returned below.
      route.addWillPop(() => false);
      if (nav === null) debugLog('sound pick: no navigator for the dialog');
      else void nav.push(route);
      // The handle closes over this one route, so it acts on its own dialog even if another has
      // been opened since.
      return {
        replaceWithRecorder: () => {
          if (nav === null) return;
          // With the dialog on top, one replacement swaps it for the recorder, without the page
          // beneath becoming the top one in between.
          if (route.isCurrent) {
            void nav.pushReplacementNamed('/video-recorder');
            return;
          }
          // Something else lies above the dialog here. A replacement would hit that top route, so
          // the dialog is taken out by identity and the recorder pushed separately.
          nav.removeRoute(route);
          void nav.pushNamed('/video-recorder');
        },
        // Removes this route and not simply the top one, so a page opened above it stays.
        close: () => nav?.removeRoute(route),
      };
    },
    // Reduces the result to yes or no: a null file counts as a failed download, and the file
    // itself is not passed on.
    download: async (url) => (await DefaultCacheManager.instance.getSingleFile(url)) !== null,
    showMessage: (text) => showSnackBar({ content: text }),
  };
}

function asFlag(fav: number): number {
  // Folds a number into 0 or 1: 3 becomes 1, and 0 or less becomes 0. The heart's toggle compares
  // with exactly 1, so a stored 3 would turn into 1 on a tap and stay lit.
  return fav >= 1 ? 1 : 0;
}

/**
 * One sound of a picker list: its picture with the preview control, its
 * title, album, length and use count (the pick area) and its favourite
 * heart. The row has a player of its own, released when the row goes.
 */
export function PlayerWidget({ sound }: { sound: SoundData }): ReactNode {
  const s = useValueListenable(setting);
  const player = useCreated<AudioPlayer>(
    () => audioPlayers.create(),
    (p) => void p.release(),
  );
  const controller = useCreated(
    () => new SoundListController(),
    (c) => c.dispose(),
  );
  const playing = useValueListenable(player.playing);
  // Seeded from the sound at mount; from then on the heart follows the taps and the controller's
  // answers.
  const [fav, setFav] = useState(() => asFlag(sound.fav));
  const [buffering, setBuffering] = useState(false);
  // Tells whether the buffering listener is attached. A ref suits it, as changing it needs no
  // redraw and the cleanup reads its latest value.
  const following = useRef(false);
  // Kept in a ref so that it stays the same function over all renders: removing a listener needs
  // the very function that was added.
  const onBuffering = useRef(() => setBuffering(player.buffering.value));

  useEffect(() => {
    const listener = onBuffering.current;
    return () => {
      // Detaches only what was attached; a row never previewed by its icon has no listener to
      // remove.
      if (following.current) player.buffering.removeListener(listener);
    };
  }, [player]);

  const onIconTap = async (): Promise<void> => {
    // Must be read before pauseAll, which would otherwise have stopped this player already and
    // made every tap look like a start.
    const wasPlaying = player.playing.value;
    await audioPlayers.pauseAll();
    // The row was playing, so the tap meant pause, and that has just been done.
    if (wasPlaying) return;
    // The listener is attached at the first preview and only once; later taps skip this.
    if (!following.current) {
      following.current = true;
      player.buffering.addListener(onBuffering.current);
    }
    try {
      // Sets the address again at each start from the icon and begins playing at once. A failure
      // is logged and leaves the row usable.
      await player.setNetworkSource(sound.sound_url, { autoStart: true });
    } catch (error) {
      debugLog(`sound preview: ${String(error)}`);
    }
  };

  const onPictureTap = async (): Promise<void> => {
    const wasPlaying = player.playing.value;
    await audioPlayers.pauseAll();
    if (wasPlaying) return;
    try {
      // Unlike the icon, the picture sets no source: it plays what the player already holds.
      await player.play();
    } catch (error) {
      debugLog(`sound preview: ${String(error)}`);
    }
  };

  const onHeartTap = async (): Promise<void> => {
    // Flips before the request is answered. The function form builds on the latest value, so two
    // quick taps give 0, 1, 0.
    setFav((f) => (f === 1 ? 0 : 1));
    const after = await controller.toggleFavourite(sound);
    // The controller's answer overrides the flip; null leaves the heart as the tap set it.
    if (after !== null) setFav(asFlag(after));
  };

  const text = { color: s.textColor.css, whiteSpace: 'nowrap' as const };
  // The layer over the picture lets taps through, and the button alone turns them back on. While
  // buffering, the spinner replaces that button, so a tap there reaches the picture's handler. The
  // use count is shown from 1 upwards.
  return (
    <div
      className="player-widget"
      data-testid="sound-row"
      data-sound-id={sound.sound_id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        boxSizing: 'border-box',
        padding: '8px 10px',
        background: s.bgColor.css,
        borderRadius: 4,
        borderBottom: `1px solid ${s.dividerColor.withOpacity(0.3).css}`,
      }}
    >
      <div
        onClick={() => void onPictureTap()}
        style={{ position: 'relative', width: 60, height: 60, flex: '0 0 60px', borderRadius: 6, overflow: 'hidden' }}
      >
        <NetworkImage src={sound.image_url} fit="cover" spinnerColor="#ffffff" style={{ width: 60, height: 60 }} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {buffering ? (
            <IonSpinner name="circular" data-testid="sound-buffering" style={{ color: '#ffffff', width: 24, height: 24 }} />
          ) : (
            <button
              type="button"
              aria-label={playing ? 'Pause' : 'Play'}
              onClick={(e) => {
                // Keeps the tap from also reaching the picture's handler, which would pause and
                // play the same player a second time.
                e.stopPropagation();
                void onIconTap();
              }}
              style={{ pointerEvents: 'auto', background: 'transparent', border: 'none', padding: 0, display: 'flex' }}
            >
              <IonIcon icon={playing ? pause : play} style={{ color: s.iconColor.css, fontSize: 28 }} />
            </button>
          )}
        </div>
      </div>
      <button
        type="button"
        className="player-widget-pick"
        aria-label={`Use ${sound.title}`}
        onClick={() => void pickSound(sound, appPickFacilities())}
        style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3, alignItems: 'flex-start', background: 'transparent', border: 'none', padding: 0, textAlign: 'left', font: 'inherit' }}
      >
        <MarqueeWidget style={{ maxWidth: '100%' }}>
          <span style={{ ...text, fontSize: 15, fontWeight: 700 }}>{sound.title}</span>
        </MarqueeWidget>
        <MarqueeWidget style={{ maxWidth: '75%' }}>
          <span style={{ ...text, fontSize: 13 }}>{sound.album}</span>
        </MarqueeWidget>
        <span style={{ ...text, fontSize: 12 }}>
          {`${sound.duration} sec`}
          {sound.used_times >= 1 && <span style={{ marginLeft: 10 }}>{`Used ${sound.used_times}`}</span>}
        </span>
      </button>
      <button
        type="button"
        aria-label="Favourite"
        aria-pressed={fav >= 1}
        onClick={() => void onHeartTap()}
        style={{ flex: '0 0 auto', background: 'transparent', border: 'none', padding: 6, display: 'flex' }}
      >
        <SvgIcon src="assets/icons/liked.svg" size={22} color={fav >= 1 ? s.accentColor.css : s.iconColor.css} />
      </button>
    </div>
  );
}
