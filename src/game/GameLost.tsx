/*
 * Draws the result screen for a lost level and releases the wake lock when it opens. The main
 * button sets a new countdown for the current level and goes back to the game; the other one
 * pushes the hub.
 */
import levelost from '@assets/images/myassets/levelost.png';
import sademoji from '@assets/images/myassets/sademoji.png';
import { useNavigator, useOpenEffect } from '../core/NavigatorView';
import { useRegistry } from '../providers/registry';
import { useWatch } from '../core/useWatch';
import { guarded } from './gameScreenKit';
import { ResultScreen } from './ResultScreen';

/** Shown alone above the home screen when a timed game's countdown reaches zero. */
export function GameLost() {
  const registry = useRegistry();
  const { myGlobal, sharedPrefProvider, services } = registry;
  const settings = useWatch(sharedPrefProvider);
  const nav = useNavigator();

  useOpenEffect(() => {
    services.wakeLock.disable(); // nothing is stored: level and points stay as they were
  });

  return (
    <ResultScreen
      face={sademoji}
      banner={levelost}
      bannerAlt="Perdu"
      message={
        <>
          Désolé <bdi>{settings.playerName}</bdi>, tu as perdu le niveau {settings.gameLevel}
        </>
      }
      messageGap={[25, 40]}
      buttonGap={20}
      primary={{
        label: 'NIVEAU DE RÉEXPÉDITION>>',
        onPress: guarded('NIVEAU DE RÉEXPÉDITION', () => {
          // The time is set before the move, because the game screen takes a timeleft other than
          // zero as a timed game. The level is unchanged by the loss, so the player gets the time
          // limit of the same level again.
          myGlobal.updateTimeleft(registry.classHub().calcTimer(sharedPrefProvider.gameLevel));
          nav.go('/gamescreen');
        }),
      }}
      home={{ label: 'RENTRER CHEZ SOI', onPress: guarded('RENTRER CHEZ SOI', () => nav.push('/submainpage')) }}
    />
  );
}

export default GameLost;
