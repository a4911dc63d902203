import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { inBackground } from '../../core/inBackground';
import { useAfterFirstFrame, useEntryState, useIsTopScreen, useNavigator } from '../../core/NavigatorView';
import { useWatch } from '../../core/useWatch';
import { savesData } from '../../platform/network';
import { useRegistry } from '../../providers/registry';
import { AppBar, BackButton } from '../../ui/AppBar';
import { PUBLISHERS } from '../publishers';
import { openStory } from '../reader';
import { askedPictureWidth } from '../../../shared/pictureWidth';
import { readerPictureUrl } from '../readerArticle';
import { keptOffset, publishersWithStories, type Story } from './headlineList';
import { DownloadSettingsSection, DownloadStatus } from './downloads/DownloadPanel';
import { storyDownloads } from './downloads/downloadServices';
import { takeInInbox } from './downloads/periodicDownloads';
import { DownloadIcon, RefreshIcon, SettingsIcon } from './headlinesIcons';
import { headlinesServices } from './headlinesServices';
import { HeadlinesState, NOTHING_YET } from './headlinesState';
import { PullToRefresh } from './PullToRefresh';
import { newStoriesText, publishedText, updatedText } from './storyTime';
import './headlines.css';

// rows have one height, so only those in view (and a margin) are in the page, and a refresh
// that puts rows above keeps the one being read in place by a plain sum
const ROW_HEIGHT = 108;
const OVERSCAN = 6;
const PICTURE_SIZE = 76; // CSS pixels, square
const CLOCK_TICK_MS = 30_000; // "il y a 5 min" moves on while the screen is open
/**
 * Worked out once, when the module loads, and handed to publishersWithStories for the filter
 * chips.
 */
const TILE_ORDER = PUBLISHERS.map((p) => p.label);

/** "À la une": the publishers' latest stories, newest first, from the device at once, then fresh. */
export function Headlines() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const state = useEntryState('headlines', () => new HeadlinesState(headlinesServices(registry)));
  useWatch(state);
  const downloads = storyDownloads(registry);
  useWatch(downloads);
  // the outcome of a run shows under the chips once the person started one here
  const [downloadAsked, setDownloadAsked] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const now = useClock();
  const top = useIsTopScreen();

  useAfterFirstFrame(() => {
    inBackground(state.markRead().then(() => state.refresh()), 'Refreshing the headlines');
    // what the service worker fetched in the background is read from here on
    inBackground(downloads.load().then(() => takeInInbox(downloads)), 'Taking in the downloaded stories');
  });
  useEffect(() => {
    if (settingsOpen) inBackground(downloads.refreshUsage(), 'Reading the room taken');
  }, [settingsOpen, downloads]);
  // back from a story: it is read now
  const wasTop = useRef(top);
  useEffect(() => {
    if (top && !wasTop.current) inBackground(state.markRead(), 'Marking the stories read');
    wasTop.current = top;
  }, [top, state]);

  // a refresh keeps the row being read where it is; another publisher's list starts at the top
  const shown = useRef({ stories: state.stories, publisher: state.publisher });
  useLayoutEffect(() => {
    const before = shown.current;
    const element = scroller.current;
    shown.current = { stories: state.stories, publisher: state.publisher };
    if (!element || before.stories === state.stories) return;
    element.scrollTop = before.publisher === state.publisher ? keptOffset(before.stories, state.stories, element.scrollTop, ROW_HEIGHT) : 0;
  });

  const refresh = () => inBackground(state.refresh(), 'Refreshing the headlines');
  const download = () => {
    setDownloadAsked(true);
    inBackground(downloads.download('person'), 'Downloading stories');
  };
  const toTop = () => {
    scroller.current?.scrollTo({ top: 0 });
    state.seenNew();
  };
  const list = state.list;
  const stories = state.stories;
  const chips = list ? publishersWithStories(list.stories, TILE_ORDER) : [];
  const pictures = !savesData();

  return (
    <div className="headlines">
      <AppBar
        leading={<BackButton />}
        title={<span className="headlines-title">À la une</span>}
        actions={
          <>
            <button type="button" className="app-bar-button" aria-label="Actualiser" disabled={state.refreshing} onClick={refresh}>
              <RefreshIcon size={26} />
            </button>
            <button type="button" className="app-bar-button" aria-label="Télécharger pour lire hors ligne" disabled={downloads.running} onClick={download}>
              <DownloadIcon size={26} />
            </button>
            <button type="button" className="app-bar-button" aria-label="Réglages d’À la une" aria-expanded={settingsOpen} aria-controls="headlines-settings" onClick={() => setSettingsOpen(!settingsOpen)}>
              <SettingsIcon size={26} />
            </button>
          </>
        }
      />
      {settingsOpen && (
        <div className="headlines-settings" id="headlines-settings">
          <label className="headlines-switch">
            <input type="checkbox" role="switch" checked={state.openAtStart} onChange={(event) => inBackground(state.setOpenAtStart(event.target.checked), 'Storing the start screen')} />
            <span>Ouvrir l’application sur À la une</span>
          </label>
          <DownloadSettingsSection downloads={downloads} publishers={TILE_ORDER} />
          <DownloadStatus downloads={downloads} now={now} />
        </div>
      )}
      {chips.length > 1 && (
        <div className="headlines-chips" role="group" aria-label="Filtrer par journal">
          <button type="button" className="headlines-chip" aria-pressed={state.publisher === null} onClick={() => state.choosePublisher(null)}>
            Tous les journaux
          </button>
          {chips.map((publisher) => (
            <button key={publisher} type="button" className="headlines-chip" aria-pressed={state.publisher === publisher} onClick={() => state.choosePublisher(publisher)}>
              {publisher}
            </button>
          ))}
        </div>
      )}
      {!settingsOpen && (downloadAsked || downloads.running) && <DownloadStatus downloads={downloads} now={now} />}
      {/* the time moves on every half minute: outside the live region, which speaks only of refreshes */}
      <div className="headlines-status">
        {list && !state.refreshing && <span>{updatedText(list.fetchedAt, now)}</span>}
        <span role="status" className="headlines-notice">
          {state.refreshing ? 'Actualisation…' : state.notice}
        </span>
      </div>
      <div className="headlines-body">
        {state.newCount > 0 && (
          <button type="button" className="headlines-pill" onClick={toTop}>
            <span aria-hidden="true">↑ </span>
            {newStoriesText(state.newCount)}
          </button>
        )}
        <PullToRefresh scroller={scroller} refreshing={state.refreshing} onRefresh={refresh}>
          <div className="headlines-list" ref={scroller} onScroll={(event) => event.currentTarget.scrollTop <= 0 && state.seenNew()}>
            {stories.length > 0 ? (
              <StoryRows stories={stories} read={state.read} now={now} pictures={pictures} scroller={scroller} onOpen={(story) => openStory(navigator, registry.myGlobal, story.url)} />
            ) : (
              !state.refreshing && <p className="headlines-empty">{NOTHING_YET}</p>
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/** The time of day, moved on every half minute while the screen is shown. */
function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list gives one timer per mount, and the cleanup stops it when the screen
  // goes.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

interface RowsProps {
  stories: readonly Story[];
  /**
   * Holds story addresses, looked up by `story.url`.
   */
  read: ReadonlySet<string>;
  now: Date;
  pictures: boolean;
  /**
   * The scrolling element belongs to Headlines; the rows just read its position and size through
   * this ref.
   */
  scroller: RefObject<HTMLDivElement | null>;
  onOpen: (story: Story) => void;
}

/**
 * Draws a window onto the list. Before the first measure, at height 800 and scroll 0, rows 0 to 7
 * are in view (row 7 ends at 864), and the margin of 6 below makes 14 rows at most.
 */
function StoryRows({ stories, read, now, pictures, scroller, onOpen }: RowsProps) {
  // eslint-disable-next-line react-hooks/incompatible-library -- the list redraws from the virtualiser's own updates
  const virtualizer = useVirtualizer({
    count: stories.length,
    // A function, because the ref is still null while the first render runs and is filled once the
    // elements are in the page.
    getScrollElement: () => scroller.current,
    // Rows are not measured afterwards, so this estimate is final: row 10 starts at 1080. The
    // height set on each li must stay the same number, or rows would overlap or leave gaps.
    estimateSize: () => ROW_HEIGHT,
    // Keyed by address and not by index, so a row keeps its identity when newer stories push it
    // down. This needs addresses to be unique within the list.
    getItemKey: (index) => stories[index]!.url,
    overscan: OVERSCAN,
    initialRect: { width: 0, height: 800 }, // before the first measure: a phone's screen
  });
  // The list is as tall as all its rows together, 5400 pixels for 50 stories, so the scrollbar is
  // right although few rows exist. Each row is placed by its own `top`.
  return (
    <ul className="headlines-rows" style={{ height: virtualizer.getTotalSize() }} aria-label="Derniers articles">
      {virtualizer.getVirtualItems().map(({ index, start }) => {
        // Indexes stay below `count`, which is this array's length, so the entry exists.
        const story = stories[index]!;
        const isRead = read.has(story.url);
        // An empty text leaves the time out of the row.
        const time = publishedText(story.published, now);
        return (
          <li key={story.url} className={isRead ? 'headlines-row headlines-read' : 'headlines-row'} style={{ top: start, height: ROW_HEIGHT }}>
            <button type="button" className="headlines-open" onClick={() => onOpen(story)}>
              <span className="headlines-text">
                <span className="headlines-line">
                  <span className="headlines-publisher">{story.publisher}</span>
                  {time && <span className="headlines-time">{time}</span>}
                  {isRead && <span className="headlines-read-mark">Lu</span>}
                </span>
                <span className="headlines-story-title">{story.title}</span>
                {story.summary && <span className="headlines-summary">{story.summary}</span>}
              </span>
              {pictures && story.picture && <StoryPicture src={story.picture} />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The story's picture at the row's size; one the reader cannot bring leaves no empty frame. */
function StoryPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  // resized by the reader to the row's own size, a few kilobytes instead of the publisher's photo;
  // wide enough that a 16:9 photo still covers the square at full height
  const width = askedPictureWidth((PICTURE_SIZE * 16) / 9, window.devicePixelRatio);
  return <img className="headlines-picture" src={readerPictureUrl(src, width)} alt="" width={PICTURE_SIZE} height={PICTURE_SIZE} loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

export default Headlines;
