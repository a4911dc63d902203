import { inBackground } from '../core/inBackground';
import { type CSSProperties } from 'react';
import alphaback from '@assets/images/myassets/alphaback.webp';
import { useAfterFirstFrame, useNavigator, useOpenEffect } from '../core/NavigatorView';
import { useRegistry } from '../providers/registry';
import { useWatch } from '../core/useWatch';
import { applyMyGameLevel } from '../providers/classhub';
import { whenIdle } from '../core/idle';
import { log } from '../platform/log';
import { DailyEntry } from './daily/DailyEntry';
import { GraphicEqIcon, VolumeOffIcon, VolumeUpIcon } from './gameIcons';
import { guarded, useBody, useMounted } from './gameScreenKit';
import './mySubMainPage.css';

/** The game's hub: the level, the sound switches, the two games, the settings, back to the news. */
export function MySubMainPage() {
  const registry = useRegistry();
  const { myGlobal, sharedPrefProvider, services } = registry;
  const settings = useWatch(sharedPrefProvider);
  const nav = useNavigator();
  const mounted = useMounted();
  const { bodyRef, width: W, height: H, style: bodyStyle } = useBody();
  // the switches and the level are sized on the short side: turned, W-fractions of the long side
  // would push the buttons off the screen
  const shortSide = { '--w-short': `${Math.min(W, H)}px` } as CSSProperties;
  const audio = services.audio;

  useOpenEffect(() => {
    services.wakeLock.disable();
    inBackground(applyMyGameLevel(registry.classHub(), sharedPrefProvider), 'Applying the game level');
  });

  // the in-memory flag decides; the read only makes the music wait for the store. "Still shown"
  // is read off the page: watching the navigator would redraw every hub of the stack on each move.
  // Each step is a task of its own in an idle moment, so that none makes a long task of another.
  useAfterFirstFrame(() => {
    // fetched while the player looks at the hub, so that the first game opens at once
    for (const path of ['/gamescreen', '/settings', '/dailygame', '/gamestats']) whenIdle(() => {
        nav.preload(path).catch((error: unknown) => log(`Preload failed: ${String(error)}`));
      });
    whenIdle(() => {
      inBackground(registry.classHub().mySharedPreferenceBool('gameSoundOn', 'get', false).then(() => {
        const shown = bodyRef.current !== null && bodyRef.current.closest('[hidden]') === null;
        if (mounted.current && shown && sharedPrefProvider.gameSoundOn) audio.playMusic();
      }), 'Starting the music');
    });
  });

  const normalGame = guarded('JEU NORMAL', () => {
    sharedPrefProvider.persist('timeLeft', 0);
    nav.push('/gamescreen');
  });
  const timedGame = guarded('JEU CHRONOMÉTRÉ', () => {
    myGlobal.updateTimeleft(registry.classHub().calcTimer(sharedPrefProvider.gameLevel));
    nav.push('/gamescreen');
  });
  const openSettings = guarded('PARAMÈTRES', () => nav.push('/settings'));
  const backToNews = () => {
    audio.stopMusic();
    nav.go('/');
  };

  return (
    <div className="hub" ref={bodyRef} style={{ ...bodyStyle, ...shortSide, backgroundImage: `url(${alphaback})` }}>
      <div className="hub-band">
        <button
          type="button"
          className="hub-music"
          aria-label="Musique de fond"
          aria-pressed={settings.gameSoundOn}
          onClick={() => audio.toggleSound(sharedPrefProvider)}
        >
          {settings.gameSoundOn ? <VolumeUpIcon size="100%" /> : <VolumeOffIcon size="100%" />}
        </button>
        <button
          type="button"
          className="hub-effects"
          aria-label="Son du jeu"
          aria-pressed={settings.gamePlaySoundOn}
          onClick={() => sharedPrefProvider.persist('gamePlaySoundOn', !sharedPrefProvider.gamePlaySoundOn)}
        >
          {settings.gamePlaySoundOn ? <GraphicEqIcon size="60%" /> : <VolumeOffIcon size="60%" />}
        </button>
      </div>
      <div className="hub-level" role="img" aria-label={`Niveau ${settings.gameLevel}`}>
        <span className="hub-level-number" data-text={settings.gameLevel}>
          {settings.gameLevel}
        </span>
      </div>
      <div className="hub-row hub-row-first">
        <button type="button" className="hub-button hub-button-grey" onClick={normalGame}>
          JEU NORMAL
        </button>
        <button type="button" className="hub-button hub-button-yellow" onClick={timedGame}>
          JEU CHRONOMÉTRÉ
        </button>
      </div>
      <div className="hub-row hub-row-second">
        <button type="button" className="hub-button hub-button-yellow hub-button-raised" onClick={openSettings}>
          PARAMÈTRES
        </button>
        <button type="button" className="hub-button hub-button-grey hub-button-small" onClick={backToNews}>
          RETOUR AUX JOURNAUX
        </button>
      </div>
      <DailyEntry />
    </div>
  );
}

export default MySubMainPage;
