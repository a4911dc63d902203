/*
 * Shows the developer's details from the shared publishers module, together with a version number
 * read asynchronously from the package information service. The page draws at once with an empty
 * version, and a second render fills it in when the read succeeds.
 */
import { useEffect, useState } from 'react';
import { versionNumber } from '../../platform/packageInfo';
import { useServices } from '../../providers/registry';
import { AppBar, BackButton } from '../../ui/AppBar';
import storeIcon from '@assets/images/thumbimages/storeicon.png';
import { DEVELOPER } from '../publishers';
import './infoPages.css';

const STORE_ICON_SCALE = 1.3; // the picture's pixels per logical unit
const STORE_ICON_PIXELS = 260;

/** Who made the app, how to reach them, and the installed version. */
export function AboutUs() {
  const [version, setVersion] = useState('');
  const { packageInfo } = useServices();

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the page has closed, or after
    // packageInfo has changed, no longer sets the version.
    let live = true;
    // unreadable package information leaves the version empty
    versionNumber(packageInfo).then(
      (text) => live && setVersion(text),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [packageInfo]);

  // 260 pixels at 1.3 per unit give a square of 200.
  const size = STORE_ICON_PIXELS / STORE_ICON_SCALE;
  // The second address line gets its own span only when it holds text, so a one-line address
  // leaves no blank row.
  return (
    <>
      <AppBar elevation={10} leading={<BackButton />} title="Coordonnées du développeur" />
      {/* focusable, so that a keyboard can scroll it */}
      <div className="info-body" tabIndex={0} role="region" aria-label="Coordonnées du développeur">
        <div className="about-column">
          <h2 className="about-heading">COORDONNÉES DU DÉVELOPPEUR</h2>
          <img src={storeIcon} alt="" width={size} height={size} />
          <p className="about-lines">
            <span>Développé par</span>
            <span>{DEVELOPER.name}</span>
            <span>{`Version actuelle: ${version}`}</span>
          </p>
          <p className="about-lines">
            <span>{`Adresse de contact: ${DEVELOPER.addressLines[0]}`}</span>
            {DEVELOPER.addressLines[1] && <span>{DEVELOPER.addressLines[1]}</span>}
          </p>
          <p className="about-lines">{`email:  ${DEVELOPER.email}`}</p>
          <p className="about-lines about-gap">{`Website:  ${DEVELOPER.website}`}</p>
          <p className="about-lines about-gap">{`Tel No:  ${DEVELOPER.telephone}`}</p>
        </div>
      </div>
    </>
  );
}
