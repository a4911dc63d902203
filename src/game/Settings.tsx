/*
 * Shows the stored preferences as a list of rows and sends each change back to where it is kept.
 * What is drawn comes from the watched preferences, while taps go to the provider, the audio
 * service, the name dialog or the share call. Rows hold no copy of a setting, so a switch moves
 * only once the provider's value has changed and the screen is drawn again. Work that returns a
 * promise is handed to inBackground with a label naming it.
 */
import { inBackground } from '../core/inBackground';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../core/NavigatorView';
import { useRegistry } from '../providers/registry';
import { useWatch } from '../core/useWatch';
import { config } from '../core/config';
import { versionNumber } from '../platform/packageInfo';
import { shareText } from '../platform/share';
import { storeListingAddress } from '../providers/storeListing';
import { AccountIcon, BackIcon, GraphicEqIcon, MusicNoteIcon, MusicOffIcon, ShareIcon, VersionIcon, VolumeOffIcon } from './gameIcons';
import { useBody, useMounted } from './gameScreenKit';
import { showNameDialog } from './nameDialog';
import './settings.css';

/**
 * The store address is joined directly to this text, so the space at the end must stay or the two
 * would run together.
 */
export const SHARE_TEXT = "Bonjour, prenez le temps de cliquer et de télécharger cette application. Vous allez l'adorer: ";

/** The game's settings: player name, music, game sound, sharing, version. */
export function Settings() {
  const { sharedPrefProvider, services } = useRegistry();
  // This value is for drawing. The game sound handler reads the provider itself at the moment of
  // the tap, so it flips the current setting and not the one from the last drawing. Music goes
  // through the audio service instead of a plain persist.
  const settings = useWatch(sharedPrefProvider);
  const nav = useNavigator();
  const { bodyRef, style: bodyStyle } = useBody();
  const mounted = useMounted();
  const audio = services.audio;
  // Empty until the number has been read; the version row is drawn meanwhile with nothing after
  // its colon.
  const [versionText, setVersionText] = useState('');
  const nameInputRef = useRef(''); // kept while the screen is open, not filled from the stored name

  useEffect(() => {
    services.wakeLock.disable();
    // the row shows no number when it fails
    inBackground(
      versionNumber(services.packageInfo).then((text) => {
        // The read can finish after the screen has gone. The ref is looked at when the answer
        // arrives, not when the read began, so a late answer is dropped.
        if (mounted.current) setVersionText(text);
      }),
      'Reading the version number',
    );
  }, [mounted, services]);

  // The address is put together at each tap from the configured store address and package name.
  const share = () => inBackground(shareText(SHARE_TEXT + storeListingAddress(config.storeUrl, config.packageName)), 'Sharing the app');

  return (
    <div className="settings" ref={bodyRef} style={bodyStyle}>
      <header className="settings-bar">
        <button type="button" className="settings-back" aria-label="Retour" onClick={() => inBackground(nav.handleSystemBack(), 'Back button')}>
          <BackIcon />
        </button>
        <h1 className="settings-title">PARAMÈTRES</h1>
      </header>
      <ul className="settings-list">
        <li>
          <button type="button" className="settings-row settings-row-button" onClick={() => showNameDialog(nameInputRef, sharedPrefProvider)}>
            <AccountIcon className="settings-icon" />
            <span className="settings-text">
              <span className="settings-row-title">Nom de joueur</span>
              <span className="settings-row-subtitle">Cliquez pour saisir/modifier le nom du joueur</span>
            </span>
            <bdi className="settings-name">{settings.playerName}</bdi>
          </button>
        </li>
        <CheckRow
          icon={settings.gameSoundOn ? <MusicNoteIcon className="settings-icon" /> : <MusicOffIcon className="settings-icon" />}
          title="Activer/Désactiver la musique de fond"
          checked={settings.gameSoundOn}
          onChange={() => audio.toggleSound(sharedPrefProvider)}
        />
        <CheckRow
          icon={settings.gamePlaySoundOn ? <GraphicEqIcon className="settings-icon" /> : <VolumeOffIcon className="settings-icon" />}
          title="Activer/Désactiver le son du jeu"
          checked={settings.gamePlaySoundOn}
          onChange={() => sharedPrefProvider.persist('gamePlaySoundOn', !sharedPrefProvider.gamePlaySoundOn)}
        />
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

/** A settings row with a check box; the whole row is the box's label, so a tap anywhere on it flips the box. */
function CheckRow({ icon, title, checked, onChange }: { icon: ReactNode; title: string; checked: boolean; onChange: () => void }) {
  // Two of these rows are on the screen at once, so a fixed id would occur twice and both boxes
  // could be announced with the first row's title. The generated id ties each box to its own
  // title, leaving the icon out of its name.
  const id = useId();
  return (
    <li>
      <label className="settings-row settings-row-button">
        {icon}
        <span className="settings-text">
          <span className="settings-row-title" id={id}>
            {title}
          </span>
        </span>
        <input type="checkbox" className="settings-check" aria-labelledby={id} checked={checked} onChange={onChange} />
      </label>
    </li>
  );
}

export default Settings;
