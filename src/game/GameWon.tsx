/*
 * Draws the result screen for a won level. Opening it releases the wake lock, stores the level and
 * applies it again; the use is counted after the first frame, so that this does not hold up the
 * drawing. The level in the settings is already the next one here, which is why the message
 * subtracts one.
 */
import { inBackground } from '../core/inBackground';
import gamewon from '@assets/images/myassets/gamewon.png';
import smiley from '@assets/images/myassets/smiley.png';
import { useAfterFirstFrame, useNavigator, useOpenEffect } from '../core/NavigatorView';
import { useRegistry } from '../providers/registry';
import { useWatch } from '../core/useWatch';
import { applyMyGameLevel } from '../providers/classhub';
import { guarded } from './gameScreenKit';
import { ResultScreen } from './ResultScreen';

/** Shown over the finished game screen when every word of a level has been found. */
export function GameWon() {
  const registry = useRegistry();
  const { myGlobal, sharedPrefProvider, appFinisher, services } = registry;
  const settings = useWatch(sharedPrefProvider);
  const nav = useNavigator();

  useOpenEffect(() => {
    services.wakeLock.disable();
    sharedPrefProvider.persist('gameLevel', sharedPrefProvider.gameLevel); // the stored level matches the one shown
    inBackground(applyMyGameLevel(registry.classHub(), sharedPrefProvider), 'Applying the game level');
  });

  useAfterFirstFrame(() => {
    inBackground(appFinisher.callForAppReview('won', true), 'Counting a use');
  });

  return (
    <ResultScreen
      face={smiley}
      banner={gamewon}
      bannerAlt="Gagné !"
      message={
        <>
          Félicitation <bdi>{settings.playerName}</bdi>, Vous avez gagné le niveau {settings.gameLevel - 1}
        </>
      }
      messageGap={[45, 45]}
      buttonGap={10}
      primary={{
        label: 'NIVEAU SUIVANT>>',
        onPress: guarded('NIVEAU SUIVANT', () => {
          // Time left above zero means a timed game was won, so the next one gets a new countdown;
          // at zero it stays a normal game. After a win at level 4, gameLevel is 5 and the limit
          // is that of level 5.
          if (myGlobal.timeleft > 0) myGlobal.updateTimeleft(registry.classHub().calcTimer(sharedPrefProvider.gameLevel));
          nav.push('/gamescreen');
        }),
      }}
      home={{
        label: 'RENTRER CHEZ SOI',
        onPress: guarded('RENTRER CHEZ SOI', () => {
          // Clears what a timed game left over; otherwise the game screen would take the next
          // normal game for a timed one.
          myGlobal.updateTimeleft(0);
          nav.push('/submainpage');
        }),
      }}
    />
  );
}

export default GameWon;
