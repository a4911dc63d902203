import { useEffect } from 'react';
import alphaback from '@assets/images/myassets/alphaback.jpg';
import { useNavigator } from '../app/NavigatorView';
import { useRegistry, useWatch } from '../app/registry';
import { applyMyGameLevel, ClassHub } from '../classhub';
import { log } from '../platform/log';
import { wakeLock } from '../platform/wakeLock';
import { audioController } from './AudioController';
import { GraphicEqIcon, VolumeOffIcon, VolumeUpIcon } from './gameIcons';
import { gameScreen, settings as settingsScreen } from './gameRoutes';
import { guarded, useAfterFirstFrame, useBody, useMounted } from './gameScreenKit';
import './mySubMainPage.css';

/** The game's hub: the level, the sound switches, the two games, the settings, back to the news. */
export function MySubMainPage() {
  const { myGlobal, sharedPrefProvider } = useRegistry();
  const settings = useWatch(sharedPrefProvider);
  const nav = useNavigator();
  const mounted = useMounted();
  const body = useBody();
  const audio = audioController();

  useEffect(() => {
    wakeLock().disable();
    void applyMyGameLevel(sharedPrefProvider);
  }, [sharedPrefProvider]);

  // the in-memory flag decides; the read only makes the music wait for the store. "Still shown"
  // is read off the page: watching the navigator would redraw every hub of the stack on each move.
  useAfterFirstFrame(() => {
    // fetched while the player looks at the hub, so that the first game opens at once
    for (const screen of [gameScreen, settingsScreen]) screen.preload().catch((error: unknown) => log(`Preload failed: ${String(error)}`));
    void new ClassHub().mySharedPreferenceBool('gameSoundOn', 'get', false).then(() => {
      const shown = body.ref.current !== null && body.ref.current.closest('[hidden]') === null;
      if (mounted.current && shown && sharedPrefProvider.gameSoundOn) audio.playMusic();
    });
  });

  const normalGame = guarded('JEU NORMAL', () => {
    sharedPrefProvider.persist('timeLeft', 0);
    nav.push('/gamescreen');
  });
  const timedGame = guarded('JEU CHRONOMÉTRÉ', () => {
    myGlobal.updateTimeleft(new ClassHub().calcTimer(sharedPrefProvider.gameLevel));
    nav.push('/gamescreen');
  });
  const openSettings = guarded('PARAMÈTRES', () => nav.push('/settings'));
  const backToNews = () => {
    audio.stopMusic();
    nav.go('/');
  };

  return (
    <div className="hub" ref={body.ref} style={{ ...body.style, backgroundImage: `url(${alphaback})` }}>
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
    </div>
  );
}

export default MySubMainPage;
