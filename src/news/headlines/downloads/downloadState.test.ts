/*
 * Runs the real download state, with the real story choice and downloader behind it, against
 * services kept in memory. Each test builds its own world, sets the switches of its env to make
 * the network, the Wi-Fi or the lock behave as wanted, starts a run and reads the outcome from the
 * report, the kept map and the French status line. The clock stands still at NOW, so a finished
 * run is always a moment old.
 */
import { describe, expect, it } from 'vitest';
import type { KeptArticle } from '../../../database/DatabaseHelperKeptArticles';
import type { LightArticle } from '../../readerArticle';
import type { Story } from '../headlineList';
import { DEFAULT_DOWNLOAD_SETTINGS, type DownloadSettings } from './downloadSettings';
import { StoryDownloadState, type LastDownload, type StoryDownloadServices } from './downloadState';

const NOW = Date.UTC(2026, 11, 21, 12);
/**
 * Story n came out n minutes before NOW, so a lower number is newer: a count of 3 takes 1, 2 and 3
 * and leaves 4.
 */
const story = (n: number): Story => ({ publisher: 'RADIO OKAPI', title: `Dépêche ${n}`, url: `https://radio.example/${n}`, published: new Date(NOW - n * 60_000).toISOString(), summary: null, picture: null });
const article = (url: string): LightArticle => ({ url, title: url, byline: null, published: null, siteName: null, lang: 'fr', excerpt: null, content: '<p>Texte</p>', pictures: [], weight: { page: 0, subresources: 0, subresourcesKnown: 0, subresourcesUnknown: 0, light: 0, pictures: 0 } });

/** The services around a state, in memory: a network that can go, a lock another run may hold. */
function world(settings: Partial<DownloadSettings> = {}) {
  const kept = new Map<string, KeptArticle>();
  // offlineAfter is how many article requests pass before the network goes; Infinity keeps it up.
  const env = { online: true, wifi: false, lockHeld: false, offlineAfter: Infinity, asked: 0, saved: null as LastDownload | null };
  const services: StoryDownloadServices = {
    // A count of 3 is not among the offered ones, but it stands because these settings do not pass
    // through readDownloadSettings.
    loadSettings: async () => ({ ...DEFAULT_DOWNLOAD_SETTINGS, count: 3, ...settings }),
    saveSettings: async () => undefined,
    loadLast: async () => null,
    saveLast: async (last) => void (env.saved = last),
    stories: async () => [story(1), story(2), story(3), story(4)],
    fetcher: {
      article: async (url) => {
        env.asked += 1;
        // The request that cuts the network still gets its article. With offlineAfter at 0, story
        // 1 is kept and the run stops before story 2: 1 of 3.
        if (env.asked > env.offlineAfter) env.online = false;
        return { kind: 'article', article: article(url) };
      },
      picture: async () => null,
    },
    store: {
      keptAmong: async (urls) => new Set(urls.filter((u) => kept.has(u))),
      usage: async () => ({ hand: 0, downloaded: [...kept.values()].length * 100 }),
      downloads: async () => [],
      keep: async (k) => (kept.set(k.url, k), true),
      remove: async (url) => void kept.delete(url),
    },
    pictureWidth: () => 570,
    isOnline: () => env.online,
    onUnmeteredNetwork: () => env.wifi,
    exclusively: async (task) => {
      // False without calling the task is how the state learns that another run holds the lock.
      if (env.lockHeld) return false;
      await task();
      return true;
    },
    keptAt: () => '2026-12-21 12:00:00.000',
    now: () => NOW,
    log: () => undefined,
  };
  return { state: new StoryDownloadState(services), kept, env };
}

describe('who may start a run', () => {
  it('the person, on any network; the open app by itself only with the choice made and on Wi-Fi', async () => {
    const offChoice = world();
    expect(await offChoice.state.download('wifi')).toBeNull();
    const mobile = world({ auto: true });
    expect(await mobile.state.download('wifi')).toBeNull();
    expect(mobile.env.asked).toBe(0);
    // The same state is asked again: the refusal must leave nothing behind that blocks the next
    // run.
    mobile.env.wifi = true;
    expect(await mobile.state.download('wifi')).toMatchObject({ kept: 3 });
    const person = world();
    expect(await person.state.download('person')).toMatchObject({ kept: 3 });
    expect([...person.kept.keys()]).toEqual([story(1).url, story(2).url, story(3).url]);
  });

  it('none while another holds the lock: nothing fetched, nothing remembered', async () => {
    const { state, env } = world();
    env.lockHeld = true;
    expect(await state.download('person')).toBeNull();
    expect(env.asked).toBe(0);
    expect(state.last).toBeNull();
    expect(state.running).toBe(false);
    // The state says this only to a person; a background run turned away by the lock stays silent.
    expect(state.statusText(NOW)).toBe('Un téléchargement est déjà en cours, dans un autre onglet ou en arrière-plan.');
  });
});

describe('what the line under the button says', () => {
  it.each([
    ['a whole run', {}, () => undefined, /^3 articles sur 3 prêts hors ligne \(à l’instant, pour [\d,]+\u00a0Ko\)\.$/],
    ['the network gone with the first story', { offlineAfter: 0 }, () => undefined, /^1 article sur 3 prêt hors ligne .*Interrompu faute de connexion ou de Wi-Fi\u00a0: la suite viendra plus tard\.$/],
    // "Arrêter" shows once the run is going on
    ['stopped by the person', {}, (state: StoryDownloadState) => state.addListener(() => state.running && state.cancel()), /^0 article sur 3 prêt hors ligne \(à l’instant\)\. Téléchargement arrêté\.$/],
  ] as const)('%s', async (_, env, during, text) => {
    const w = world();
    Object.assign(w.env, env);
    const run = w.state.download('person');
    // The run has not passed its first await here, and it clears the cancelled flag after loading.
    // A cancel made right now would be lost, hence the listener that waits for running.
    during(w.state);
    await run;
    expect(w.state.statusText(NOW)).toMatch(text);
    expect(w.env.saved).toEqual(w.state.last);
  });

  it('before any run, and when the chosen publishers have nothing', async () => {
    const { state } = world({ publishers: ['FOOTRDC'] });
    await state.load();
    expect(state.statusText(NOW)).toBe('Aucun article téléchargé pour l’instant.');
    await state.download('person');
    // The four stories are all RADIO OKAPI's, so the run ends with a total of 0, which is
    // remembered and worded differently from no run at all.
    expect(state.statusText(NOW)).toBe('Aucun article de ces journaux à télécharger pour l’instant.');
  });
});
