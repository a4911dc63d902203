import { inBackground } from '../../core/inBackground';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { whenIdle } from '../../core/idle';
import { useAfterFirstFrame, useEntryState, useEntryValue, useNavigator } from '../../core/NavigatorView';
import { useRegistry } from '../../providers/registry';
import { exitApp } from '../../platform/appExit';
import { log } from '../../platform/log';
import { useBodySize } from '../../platform/windowMetrics';
import { CheckNotes, preloadNotes } from '../../notes';
import { AppBar } from '../../ui/AppBar';
import { Drawer } from '../../ui/Drawer';
import { ExitIcon, GamepadIcon, HistoryIcon, InfoIcon, LocationPinIcon, MenuIcon, NewspaperIcon, NoteEditIcon } from '../../ui/icons';
import { TextField } from '../../ui/TextField';
import logo from '@assets/images/thumbimages/icon.png';
import { AboutUs, Contacts } from '../info';
import { preloadBrowser } from '../reader';
import { homeServices, MyHomePageState } from './myHomePageState';
import { openPublisher } from '../reader';
import { preloadHistory } from '../historyPreload';
import { ReadingHistoryPage } from '../history';
import { HEADLINES_ROUTE, preloadHeadlines } from '../headlines';
import { drawerLabel, gridRows, PUBLISHERS, type Publisher } from '../publishers';
import { coverSizes, pictureSet } from '../sizedPictures';
import './myHomePage.css';

const ACCENT = '#4b0b0b';
const ROWS = gridRows();
const TILE_ASPECT = 3; // the tiles' pictures are 720 × 240
const LOGO_ASPECT = 2.5; // the logo is 800 × 320
const LOGO_HEIGHT = 160; // the drawer's header, as in myHomePage.css
const DRAWER_FRACTION = 0.8;
const LOGO_SET = pictureSet('icon');
const PRELOADS_WAIT_AT_MOST_MS = 3000; // for start-up services held up by a slow network
const DIALOG_SHOWN_WITHIN_MS = 400; // a dialog the start-up services open is painted by then
const STORE_WAITS_FOR_QUIET_MS = 2000; // after the first load, before SQLite is fetched and started

/** The news portal's home: note box, games button, publisher grid and the side drawer. */
export function MyHomePage() {
  const navigator = useNavigator();
  const registry = useRegistry();
  const state = useEntryState('home', () => new MyHomePageState(homeServices(registry)));
  const [noteText, setNoteText] = useEntryValue('note-text', '');
  const [savedText, setSavedText] = useEntryValue<string | null>('saved-text', null); // the box's text as last stored
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerDrawn, setDrawerDrawn] = useEntryValue('drawer-drawn', false); // its content, while shut
  const body = useRef<HTMLDivElement>(null);
  const { width: W, height: H } = useBodySize(body);
  // Turned, W × 0.4 by H × 0.08 would crop the pictures to a thin band: they keep a shape close
  // to the upright one (at most 2.5 times as wide as high), and the page scrolls.
  const turned = W > H;
  const tileWidth = turned ? Math.min(W * 0.4, 300) : W * 0.4;
  const tileHeight = turned ? Math.max(H * 0.08, tileWidth / 2.5) : H * 0.08;
  const gamesHeight = turned ? Math.max(H * 0.07, 44) : H * 0.07;
  const tileSizes = coverSizes({ width: tileWidth, height: tileHeight }, TILE_ASPECT);
  const logoSizes = coverSizes({ width: W * DRAWER_FRACTION, height: LOGO_HEIGHT }, LOGO_ASPECT);

  useAfterFirstFrame(() => {
    const startUp = state.afterFirstFrame(registry.appFinisher);
    // the code of the screens the home page opens, fetched while the reader looks at it, each in an
    // idle moment of its own, once the start-up services (and the dialog they may bring up) have
    // had the network to themselves; then, with the first load over and the page quiet, the notes
    // store, unless a tap that needs it has opened it already (warmStore)
    const failed = (error: unknown) => log(`Preload failed: ${String(error)}`);
    const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const idle = (step: () => unknown) => new Promise((resolve) => whenIdle(() => resolve(step())));
    const preloads = Promise.race([startUp.then(() => after(DIALOG_SHOWN_WITHIN_MS)), after(PRELOADS_WAIT_AT_MOST_MS)])
      .then(() =>
        Promise.allSettled([
          idle(() => navigator.preload('/submainpage').catch(failed)),
          idle(() => preloadBrowser().catch(failed)),
          idle(() => setDrawerDrawn(true)),
        ]),
      )
      .then(() => after(STORE_WAITS_FOR_QUIET_MS))
      .then(() => whenIdle(() => state.warmStore()));
    inBackground(preloads, 'Preloading the home page’s screens');
  });
  const warmStore = () => state.warmStore();

  // a new version never takes over while a note is being typed and not yet saved
  const typed = noteText.trim() !== '' && noteText !== savedText;
  const updates = registry.services.updates;
  useEffect(() => {
    updates.setNoteTyped(typed);
    return () => updates.setNoteTyped(false);
  }, [updates, typed]);

  const open = (publisher: Publisher) => openPublisher(navigator, registry.myGlobal, publisher.url);
  const closeDrawerThen = (action: () => void) => {
    setDrawerOpen(false);
    action();
  };

  return (
    <div className="home">
      <div className="home-content" inert={drawerOpen}>
        <AppBar
          elevation={4}
          leading={
            <button type="button" className="app-bar-button" aria-label="Ouvrir le menu" aria-expanded={drawerOpen} onPointerDown={() => (warmStore(), setDrawerDrawn(true))} onClick={() => (setDrawerOpen(true), setDrawerDrawn(true), preloadHistory(), void preloadHeadlines())}>
              <MenuIcon />
            </button>
          }
          title={<span className="home-title">APPLICATION NOUVELLES</span>}
          actions={
            <button type="button" className="app-bar-button home-notes-button" aria-label="Notes enregistrées" onPointerDown={() => (warmStore(), void preloadNotes())} onClick={() => navigator.pushPage(<CheckNotes />)}>
              <NoteEditIcon />
            </button>
          }
        />
        <div className="home-body" ref={body}>
          {W > 0 && (
            <div className="home-column">
              <div style={{ height: 15 }} />
              <p className="home-caption">Enregistrez vos notes d'actualité personnelles ici</p>
              <div className="home-note-row" onPointerDownCapture={warmStore} style={{ width: W * 0.95, height: H * 0.18, gap: W * 0.01 }}>
                <div className="home-note-box">
                  <TextField label="Saisir des notes" hint="Entrez les notes d'actualité ici..." value={noteText} onChange={setNoteText} onFocus={() => state.noteBoxFocused()} fontSize={14} radius={10} />
                </div>
                <button type="button" className="home-save" onClick={() => inBackground(state.saveNote(noteText).then((saved) => saved && setSavedText(noteText)), 'Saving a note')}>
                  Sauvegarder
                </button>
              </div>
              <div style={{ height: W * 0.01 }} />
              <div style={{ height: W * 0.03 }} />
              <button type="button" className="home-games" style={{ width: W * 0.8, height: gamesHeight }} onClick={() => navigator.go('/submainpage')}>
                <GamepadIcon color="#fff" />
                <span>{'Jouer à des jeux'.toLocaleUpperCase('fr')}</span>
                <GamepadIcon color="#fff" />
              </button>
              <div className="home-grid">
                {ROWS.map((row) => (
                  <div key={row[0]!.label} className="home-grid-row">
                    <div className="home-tiles" style={{ gap: W * 0.08 }}>
                      {/* the start-up checks' requests (and the dialogs they bring up) go first */}
                      {row.map((publisher) => (
                        <button key={publisher.label} type="button" className="home-tile" style={{ width: tileWidth }} onClick={() => open(publisher)}>
                          <img src={publisher.thumbnail} srcSet={publisher.thumbnailSet} sizes={tileSizes} alt="" width={Math.round(tileWidth)} height={Math.round(tileHeight)} style={{ width: tileWidth, height: tileHeight }} decoding="async" fetchPriority="low" />
                          <span className="home-tile-label">{publisher.label}</span>
                        </button>
                      ))}
                    </div>
                    <div className="home-separator" style={{ width: W * 0.93, height: H * 0.03 }} aria-hidden="true" />
                  </div>
                ))}
              </div>
            </div>
          )}
        </div>
      </div>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} label="Menu" widthFraction={DRAWER_FRACTION} cornerRadius={120}>
        {/* shut at first: its content (and its picture) is drawn once the page is idle, or with the menu's tap */}
        {drawerDrawn && (
          <>
            <div className="home-drawer-header">
              <img src={logo} srcSet={LOGO_SET} sizes={logoSizes} alt="Kivora" decoding="async" />
            </div>
            <ul className="home-drawer-list" style={{ ['--accent' as string]: ACCENT }}>
              {PUBLISHERS.map((publisher) => (
                <DrawerEntry key={publisher.label} icon={<NewspaperIcon color={ACCENT} />} label={drawerLabel(publisher)} onPress={() => closeDrawerThen(() => open(publisher))} />
              ))}
              <DrawerEntry icon={<NewspaperIcon color={ACCENT} />} label="À la une" onPress={() => closeDrawerThen(() => navigator.push(HEADLINES_ROUTE))} />
              <DrawerEntry icon={<HistoryIcon color={ACCENT} />} label="Historique" onPress={() => closeDrawerThen(() => navigator.pushPage(<ReadingHistoryPage />))} />
              <DrawerEntry icon={<LocationPinIcon color={ACCENT} />} label="PUBLISHERS' CONTACT INFO" onPress={() => closeDrawerThen(() => navigator.pushPage(<Contacts />))} />
              <DrawerEntry icon={<InfoIcon color={ACCENT} />} label="About Us" onPress={() => closeDrawerThen(() => navigator.pushPage(<AboutUs />))} />
              {/* the drawer stays open: the app is asked to close as it stands */}
              <DrawerEntry icon={<ExitIcon color={ACCENT} />} label="Exit" onPress={() => exitApp()} />
            </ul>
            <div style={{ height: 110 }} />
          </>
        )}
      </Drawer>
    </div>
  );
}

function DrawerEntry({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <li className="home-drawer-entry">
      <button type="button" onClick={onPress}>
        {icon}
        <span>{label}</span>
      </button>
    </li>
  );
}
