import { useEffect, useId, useRef, useState } from 'react';
import { useNavigator } from '../app/NavigatorView';
import { useRegistry, useWatch } from '../app/registry';
import { config } from '../config';
import { getPackageInfo } from '../platform/packageInfo';
import { shareText } from '../platform/share';
import { wakeLock } from '../platform/wakeLock';
import { storeListingAddress } from '../providers/storeListing';
import { audioController } from './AudioController';
import { AccountIcon, BackIcon, GraphicEqIcon, MusicNoteIcon, MusicOffIcon, ShareIcon, VersionIcon, VolumeOffIcon } from './gameIcons';
import { useBody, useMounted } from './gameScreenKit';
import { showNameDialog } from './nameDialog';
import './settings.css';

export const SHARE_TEXT = "Bonjour, prenez le temps de cliquer et de télécharger cette application. Vous allez l'adorer: ";

/** "1.2.0.7": the version name, a dot, the build number. */
export async function versionNumber(): Promise<string> {
  const info = await getPackageInfo();
  return `${info.version}.${info.buildNumber}`;
}

/** The game's settings: player name, music, game sound, sharing, version. */
export function Settings() {
  const { sharedPrefProvider } = useRegistry();
  const settings = useWatch(sharedPrefProvider);
  const nav = useNavigator();
  const body = useBody();
  const mounted = useMounted();
  const audio = audioController();
  const [versionText, setVersionText] = useState('');
  const nameInput = useRef(''); // kept while the screen is open, not filled from the stored name
  const ids = { music: useId(), sound: useId() };

  useEffect(() => {
    wakeLock().disable();
    versionNumber()
      .then((text) => {
        if (mounted.current) setVersionText(text);
      })
      .catch(() => undefined); // the row then shows no number
  }, [mounted]);

  const share = () => void shareText(SHARE_TEXT + storeListingAddress(config.storeUrl, config.packageName));

  return (
    <div className="settings" ref={body.ref} style={body.style}>
      <header className="settings-bar">
        <button type="button" className="settings-back" aria-label="Retour" onClick={() => void nav.handleSystemBack()}>
          <BackIcon />
        </button>
        <h1 className="settings-title">PARAMÈTRES</h1>
      </header>
      <ul className="settings-list">
        <li>
          <button type="button" className="settings-row settings-row-button" onClick={() => showNameDialog(nameInput, sharedPrefProvider)}>
            <AccountIcon className="settings-icon" />
            <span className="settings-text">
              <span className="settings-row-title">Nom de joueur</span>
              <span className="settings-row-subtitle">Cliquez pour saisir/modifier le nom du joueur</span>
            </span>
            <bdi className="settings-name">{settings.playerName}</bdi>
          </button>
        </li>
        <li className="settings-row">
          {settings.gameSoundOn ? <MusicNoteIcon className="settings-icon" /> : <MusicOffIcon className="settings-icon" />}
          <span className="settings-text">
            <span className="settings-row-title" id={ids.music}>
              Activer/Désactiver la musique de fond
            </span>
          </span>
          <input
            type="checkbox"
            className="settings-check"
            aria-labelledby={ids.music}
            checked={settings.gameSoundOn}
            onChange={() => audio.toggleSound(sharedPrefProvider)}
          />
        </li>
        <li className="settings-row">
          {settings.gamePlaySoundOn ? <GraphicEqIcon className="settings-icon" /> : <VolumeOffIcon className="settings-icon" />}
          <span className="settings-text">
            <span className="settings-row-title" id={ids.sound}>
              Activer/Désactiver le son du jeu
            </span>
          </span>
          <input
            type="checkbox"
            className="settings-check"
            aria-labelledby={ids.sound}
            checked={settings.gamePlaySoundOn}
            onChange={() => sharedPrefProvider.persist('gamePlaySoundOn', !sharedPrefProvider.gamePlaySoundOn)}
          />
        </li>
        <li>
          <button type="button" className="settings-row settings-row-button" onClick={share}>
            <ShareIcon className="settings-icon" />
            <span className="settings-text">
              <span className="settings-row-title">Partager avec des amis</span>
              <span className="settings-row-subtitle">Envoyez l'application à vos amis et à vos proches</span>
            </span>
          </button>
        </li>
        <li className="settings-row">
          <VersionIcon className="settings-icon" />
          <span className="settings-text">
            <span className="settings-row-title">Version actuelle de l'application</span>
            <span className="settings-row-subtitle">Version actuelle de l'application: {versionText}</span>
          </span>
        </li>
      </ul>
    </div>
  );
}

export default Settings;
