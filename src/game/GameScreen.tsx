/*
 * Draws one level of the word search and connects its parts. The course of the game lives in a
 * GameScreenState, which is kept with the navigator entry and reaches settings, sound and
 * navigation through callbacks given to it here. The screen opens it, watches it, and passes it
 * the traced words and the quit press. One layout, worked out from the measured body and the
 * window, sizes both the board and the hint list. The small components at the end watch the clock
 * or the settings themselves, so a change there need not redraw the board.
 */
import { inBackground } from '../core/inBackground';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import alphaback from '@assets/images/myassets/alphaback.webp';
import jewel from '@assets/images/myassets/jewel.png';
import { useEntryState, useIsTopScreen, useNavigator, useOpenEffect, usePopGuard } from '../core/NavigatorView';
import { useRegistry } from '../providers/registry';
import { useWatch } from '../core/useWatch';
import { applyMyGameLevel } from '../providers/classhub';
import { Lettermesh } from '../lettermesh/Lettermesh';
import type { LineDecoration } from '../lettermesh/model/lineDecoration';
import { spells } from '../lettermesh/model/matching';
import type { TextStyle } from '../lettermesh/model/types';
import { log } from '../platform/log';
import { useWindowMetrics } from '../platform/windowMetrics';
import { useTopInset } from '../platform/topInset';
import type { MyGlobal } from '../providers/MyGlobal';
import type { SharedPrefProvider } from '../providers/SharedPrefProvider';
import { randomInt } from '../platform/random';
import { calcGridSize, setUpPuzzle } from '../wordsearch/puzzleSetup';
import { ClockIcon, GraphicEqIcon, MusicNoteIcon, MusicOffIcon, VolumeOffIcon } from './gameIcons';
import { GameScreenState, type GameScreenDeps } from './gameScreenState';
import { useBody } from './gameScreenKit';
import { gameLayout, hintFontSize, type GameLayout } from './gameSizing';
import { GameWon } from './GameWon';
import './gameScreen.css';

/**
 * Kept outside the component, so that the same objects serve every render and the decoration's
 * memo can depend on the stroke width alone.
 */
const LINE_LETTER_STYLE: TextStyle = { color: 0xfff44336, fontSize: 16, fontWeight: 700 };
const TRACE_COLORS = [[0xff2196f3, 0xffff9800]]; // blue, then orange

/** Another game on this screen (the daily grid): its own state over the same dependencies, and
 *  what it shows in place of the level's badge. */
export interface GameVariant {
  /**
   * Also the name under which the state is kept with the entry, where the ordinary game uses
   * "game".
   */
  name: string;
  gridSize: number; // its puzzle's, which the level does not decide
  /**
   * Called in place of the GameScreenState constructor; the screen drives the result in just the
   * same way.
   */
  createState: (deps: GameScreenDeps) => GameScreenState;
  /**
   * Takes the place of the jewel, points and level; null or undefined brings those back, as Badges
   * chooses with ??.
   */
  badge: ReactNode;
}

/** One level of the word search. */
export function GameScreen({ variant }: { variant?: GameVariant } = {}) {
  const registry = useRegistry();
  const { myGlobal, sharedPrefProvider, services } = registry;
  const nav = useNavigator();
  // Handed to the board as its visible flag, so it is false while the hub or the won page lies
  // above the game.
  const isTop = useIsTopScreen();
  const metrics = useWindowMetrics();
  const { bodyRef, width: bodyWidth, height: bodyHeight, style: bodyStyle } = useBody();
  // kept while the screen is in the stack, mounted or not: the level goes on where it was left
  const state = useEntryState(
    variant?.name ?? 'game',
    () => {
      // Built when the entry's state is first made. The callbacks call registry.classHub() and
      // read the services at the time of use, so nothing is fetched before the game needs it.
      const deps: GameScreenDeps = {
        myGlobal,
        settings: sharedPrefProvider,
        playEffect: (positive) => services.audio.playEffect(positive),
        keepScreenOn: () => services.wakeLock.enable(),
        // The random source and the log are bound here, so the state supplies just the settings
        // and the flag.
        setUpPuzzle: (settings, flag) => setUpPuzzle(settings, flag, randomInt, log),
        readMyGameLevel: (settings) => applyMyGameLevel(registry.classHub(), settings),
        writeMyGameLevel: (text) => inBackground(registry.classHub().mySharedPreference('myGameLevel', 'set', text), 'Saving the game level'),
        calcTimer: (level) => registry.classHub().calcTimer(level),
        // The exits differ in what they leave behind: the won page and the hub are pushed, so the
        // finished or stopped game stays in the stack below them, while the lost screen is reached
        // with go.
        toLost: () => nav.go('/gamelost'),
        toWon: () => nav.pushPage(<GameWon />),
        toHub: () => nav.push('/submainpage'),
        log,
      };
      return variant ? variant.createState(deps) : new GameScreenState(deps);
    },
    (game) => game.close(),
  );
  // The words and grid rows are read from the state during render, so this watch is what brings a
  // change there to the page.
  useWatch(state);
  usePopGuard(() => false); // left only by quitting, winning or losing

  // A failed preload is caught and logged, so it neither stops the game nor ends as an unhandled
  // rejection.
  useOpenEffect(() => {
    state.open();
    // a countdown can end on the lost screen: have it ready
    if (state.isCountdown) nav.preload('/gamelost').catch((error: unknown) => log(`Preload failed: ${String(error)}`));
  });

  // The width can be zero; the board further down is then not drawn.
  const W = bodyWidth;
  const H = bodyHeight;
  // Used twice, as the body's top padding and as an input to the layout; the two must agree, or
  // the parts would not fit the height.
  const topGap = useTopInset() > 0 ? 32 : 5;
  const gridSize = variant?.gridSize ?? calcGridSize(sharedPrefProvider.gameLevel);
  // until the puzzle is set up (after the stored level is read), its room is kept, so nothing moves when it comes
  const wordCount = state.words.length || gridSize + 2;
  // While the word list is empty, its count is taken as the grid size plus two: a grid size of 8
  // reserves room for 10 hints. Once the words are there, their real number is used.
  const layout = gameLayout({ width: W, height: H, topGap, window: metrics }, gridSize, wordCount);
  const { cell, landscape } = layout;
  // Read at render and not watched, so the quit button passes on what held when this screen was
  // last drawn.
  const timed = myGlobal.timeleft !== 0; // the quit variant, picked when the layout is built
  // a line no wider than a cell, so that it never covers the letters beside it
  const strokeWidth = Math.min(W * 0.08, cell);
  // On a body 400 px wide, 0.08 gives 32: a cell of 30 limits the stroke to 30, a cell of 40
  // leaves it at 32. The memo keeps the same object until that number changes, so a redraw for
  // another reason does not hand the board a new decoration.
  const decoration = useMemo<LineDecoration>(() => ({ lineColorSets: TRACE_COLORS, strokeWidth, lineLetterStyle: LINE_LETTER_STYLE }), [strokeWidth]);
  // Memoised for the same reason as the decoration: a new object comes only with a new letter
  // size.
  const letterStyle = useMemo<TextStyle>(() => ({ color: 0xff000000, fontSize: layout.letterSize, fontWeight: 700 }), [layout.letterSize]);

  // The board needs both a width and grid rows before it is mounted. In landscape its box is 16 px
  // taller than the layout's board height, and the divider and spacer below it are left out. The
  // counter gets a pair of numbers only if the state keeps its own finds; otherwise it gets null
  // and shows the stored counts.
  return (
    <div
      className={`game${landscape ? ' game-landscape' : ''}`}
      ref={bodyRef}
      style={{ ...bodyStyle, paddingTop: topGap, backgroundImage: `url(${alphaback}), linear-gradient(#19b2ee, #15ece5)` }}
    >
      <div className="game-side" style={{ '--w': `${layout.sideWidth}px`, width: landscape ? layout.sideWidth : undefined } as CSSProperties}>
        <div className={`game-row1${timed ? ' game-row1-timed' : ''}`}>
          <ClockIcon className="game-clock-icon" />
          <Clock myGlobal={myGlobal} />
          <span className="game-flex" />
          <button type="button" className="game-quit" onClick={() => state.quit(timed)}>
            QUITTER LE JEU?
          </button>
        </div>
        <Badges settings={sharedPrefProvider} badge={variant?.badge} />
        <Counter settings={sharedPrefProvider} own={state.ownFinds && [state.ownFinds.length, state.words.length]} />
        <LastWord myGlobal={myGlobal} />
        <hr className="game-divider" />
        <div className="game-hints" style={{ width: layout.hintWidth, height: layout.hintHeight }} role="region" aria-label="Indices">
          <HintList words={state.words} myGlobal={myGlobal} layout={layout} ownFinds={state.ownFinds} />
        </div>
        <hr className="game-divider" />
      </div>
      <div className="game-main">
        <div
          className="game-board"
          style={landscape ? { width: layout.boardWidth, height: layout.boardHeight + 16 } : { width: layout.boardWidth, height: layout.boardHeight }}
        >
          {W > 0 && state.gridRows.length > 0 && (
            <Lettermesh
              key={`${W}x${H}`} // a new panel, with no lines, whenever the layout is rebuilt for a new size
              keepAs={`panel:${W}x${H}`}
              letterRows={state.gridRows}
              hiddenWords={state.words}
              cellSize={{ width: cell, height: cell }}
              letterStyle={letterStyle}
              decoration={decoration}
              onWordsTraced={state.onWordsTraced}
              visible={isTop}
            />
          )}
        </div>
        {!landscape && <hr className="game-divider" />}
        {!landscape && <div style={{ height: 15 }} />}
      </div>
    </div>
  );
}

/**
 * Watches myGlobal on its own, so that a tick redraws this span and not the screen around it.
 */
function Clock({ myGlobal }: { myGlobal: MyGlobal }) {
  useWatch(myGlobal);
  return (
    <span className="game-clock" role="timer" aria-label="Temps">
      {myGlobal.timeString}
    </span>
  );
}

/**
 * Watches the settings, so points, level and both switches follow a change at once. The switches
 * work differently: music goes through the audio controller, while the effects button just flips
 * and stores its flag.
 */
function Badges({ settings, badge }: { settings: SharedPrefProvider; badge?: ReactNode }) {
  useWatch(settings);
  const audio = useRegistry().services.audio;
  return (
    <div className="game-row2">
      {badge ?? (
        <div className="game-badge">
          <img className="game-jewel" src={jewel} alt="" width={256} height={256} />
          <span className="game-points" aria-label={`${settings.gameLevelPoints} points`}>
            {settings.gameLevelPoints}
          </span>
          <span className="game-level" aria-label={`Niveau ${settings.gameLevel}`}>
            {settings.gameLevel}
          </span>
        </div>
      )}
      <button
        type="button"
        className="game-music"
        aria-label="Musique de fond"
        aria-pressed={settings.gameSoundOn}
        onClick={() => audio.toggleSound(settings)}
      >
        {settings.gameSoundOn ? <MusicNoteIcon size="70%" /> : <MusicOffIcon size="70%" />}
      </button>
      <button
        type="button"
        className="game-effects"
        aria-label="Son du jeu"
        aria-pressed={settings.gamePlaySoundOn}
        onClick={() => settings.persist('gamePlaySoundOn', !settings.gamePlaySoundOn)}
      >
        {settings.gamePlaySoundOn ? <GraphicEqIcon size="62%" /> : <VolumeOffIcon size="62%" />}
      </button>
    </div>
  );
}

function Counter({ settings, own }: { settings: SharedPrefProvider; own: [number, number] | null }) {
  useWatch(settings);
  // An own pair of [0, 10] shows 0:10 and does not fall back on the stored counts, because ??
  // gives way only to null or undefined.
  const [solved, total] = own ?? [settings.solvedPuzzle, settings.totalPuzzle];
  return (
    <div className="game-counter" role="status">
      PUZZLE RÉSOLU: {solved}:{total}
    </div>
  );
}

/**
 * The surrounding line is drawn even when there is no last word.
 */
function LastWord({ myGlobal }: { myGlobal: MyGlobal }) {
  useWatch(myGlobal);
  return (
    <div className="game-lastword-line">
      <span className="game-lastword" data-testid="last-word">
        {myGlobal.lastword}
      </span>
    </div>
  );
}

/**
 * Works out which hints are found by comparing them with the traced words at each redraw, so no
 * flag per word has to be kept in step. Items are keyed by the word itself, so the list must not
 * hold the same word twice.
 */
function HintList({ words, myGlobal, layout, ownFinds }: { words: readonly string[]; myGlobal: MyGlobal; layout: GameLayout; ownFinds: readonly string[] | null }) {
  useWatch(myGlobal);
  // A game with its own finds never shows those of the shared list, even while its own list is
  // still empty.
  const found = ownFinds ?? myGlobal.selectedColorList;
  // minmax(0, 1fr) lets a column be narrower than its longest word; with a plain 1fr such a word
  // would widen its column at the cost of the others.
  const gridStyle = { gridTemplateColumns: `repeat(${layout.hintColumns}, minmax(0, 1fr))`, gridAutoRows: layout.hintRowHeight };
  return (
    <ul className="game-hint-list" aria-label="Mots à trouver" style={gridStyle}>
      {words.map((word) => {
        const isFound = found.some((traced) => spells(traced, word)); // the list keeps words as traced
        // Spreading the word counts code points and not UTF-16 units, so a letter stored as a
        // surrogate pair counts once when the font size is chosen.
        return (
          <li key={word} className={isFound ? 'game-hint game-hint-found' : 'game-hint'} style={{ fontSize: hintFontSize(layout, [...word].length) }}>
            {word}
            {isFound && <span className="visually-hidden"> (trouvé)</span>}
          </li>
        );
      })}
    </ul>
  );
}

export default GameScreen;
