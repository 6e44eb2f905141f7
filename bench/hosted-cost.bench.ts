// The hosted backend's cost per action: the document reads, writes and commits each thing a person
// does makes against the Firestore emulator, through the Firebase build in Chromium, beside the
// documents the screen then shows (counted in the page). Each page talks to the emulator through a
// proxy of its own that tallies its traffic (hosted/testing/firestore-meter.ts says how). Build first:
// VITE_BACKEND=firebase VITE_FIREBASE_EMULATOR=on VITE_FIREBASE_PROJECT_ID=demo-walk
// VITE_FIREBASE_API_KEY=demo-key npx vite build --outDir dist-firebase
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect as expectNow, type Page } from '@playwright/test';
import { startServer } from '../server/app';
import { startEmulator } from '../hosted/testing/emulator';
import { Timestamp } from '../src/platform/backend/firestore';
import { imagePost } from '../server/videos/test-support/video-posts';
import { findChromium } from '../e2e/support/chromium';
import { chatCard, openTab, row } from '../e2e/support/conversation';
import { EmulatorSeed, type Person } from '../hosted/testing/emulator-seed';
import { signedInHostedPage } from '../e2e/support/hosted-page';
import { storiesRow } from '../e2e/support/stories';
import { requireBuild } from './support/built-app';
import {
  meteredEmulator,
  type MeteredEmulator,
  type Tally,
} from '../hosted/testing/firestore-meter';

const BUILD = 'dist-firebase';
/**
 * The rules and the seeded documents go to this project, so it has to equal the project id the
 * build was given, or the pages would look for them elsewhere.
 */
const PROJECT = 'demo-walk';
/**
 * Has to exceed what home shows at first: the paging step waits for the number of articles to
 * grow, and times out when there is nothing left to load.
 */
const POSTS = 40;
/**
 * At least 2, because the means leave out the first round: with 1 they would divide 0 by 0 and
 * print NaN.
 */
const TEXTS = 6;
/** A read per document shown, and half again for what the screen needs around them. */
const READS_PER_SHOWN = 1.5;
/**
 * Compared with the mean over the later sends: a mean of 1 prints as it is, 1.2 prints as "1.2
 * (floor 1)".
 */
const COMMITS_PER_SEND = 1;
/** The counts do not depend on time: a loaded machine only makes the screens slower to show. */
const expect = expectNow.configure({ timeout: 30_000 });

interface Row {
  action: string;
  tally: Tally;
  /**
   * Documents on the screen once the action has finished; 0 makes the table show a dash instead of
   * a ratio.
   */
  shown: number;
  what: string;
  /** The tally of each round a mean is taken over. */
  rounds?: Tally[];
}

requireBuild('hosted-cost', BUILD);
const emulator = await startEmulator();
await emulator.loadRules(PROJECT);
const seed = new EmulatorSeed(emulator.url, PROJECT);
/**
 * Only Ana's line is ever measured. Bea's page has to be open to receive the texts, and what it
 * reads for them goes over the other line, outside the counts.
 */
const anaLine = await meteredEmulator(emulator.host, emulator.port);
const beaLine = await meteredEmulator(emulator.host, emulator.port);
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-hosted-'));
/**
 * The proxies have to be listening before this, because their ports become part of the addresses
 * the server is told the pages connect to.
 */
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  staticDir: BUILD,
  connectSources: [anaLine, beaLine].map((line) => `http://127.0.0.1:${line.port}`),
});
/**
 * Chromium refuses to start as root with its sandbox on, so root gets the extra flag; the optional
 * call covers systems where Node has no getuid.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

/** What `action` cost on `line`, from a quiet line to a quiet line. */
async function measured(line: MeteredEmulator, action: () => Promise<void>): Promise<Tally> {
  await line.settled();
  // This tally is thrown away: it clears what earlier steps left on the meter, so the take at the
  // end holds the action alone.
  line.meter.take();
  await action();
  // An action returns as soon as its screen shows, while writes and listener answers may still be
  // under way; waiting here counts them too.
  await line.settled();
  return line.meter.take();
}

/** Bea's posts, her story and Ana's follow of her, as the app's own writes store them. */
async function seedWorld(ana: Person, bea: Person): Promise<void> {
  const now = Timestamp.now();
  // A follow is stored twice, once under each person, and both records carry the same time.
  await seed.set(`Users/${ana.uid}/Following/${bea.uid}`, { userId: bea.uid, createdAt: now });
  await seed.set(`Users/${bea.uid}/Followers/${ana.uid}`, { userId: ana.uid, createdAt: now });
  // Posts are a minute apart and end in the past: post0 is 40 minutes old and post39 one minute
  // old, so their order by time is unambiguous.
  const start = Date.now() - POSTS * 60_000;
  for (let n = 0; n < POSTS; n++) {
    const at = Timestamp.fromMillis(start + n * 60_000);
    await seed.set(`Videos/post${n}`, {
      ...imagePost(bea.uid, '/icon-192.png', `Publicación ${n}`, at),
      showInReels: true,
    });
  }
  const item = {
    text: 'Buenos días',
    bgColor: 0xff3f51b5,
    music: null,
    seenBy: [],
    createdAt: Date.now(),
  };
  // The story document is keyed by its owner and holds its texts as a list. Inside an item the
  // time is plain milliseconds, while updatedAt on the document is a Timestamp.
  await seed.set(`Stories/${bea.uid}`, {
    id: bea.uid,
    userId: bea.uid,
    type: 'text',
    texts: [item],
    images: [],
    videos: [],
    viewers: [],
    bestFriendsOnly: [],
    isVipOnly: false,
    updatedAt: now,
  });
}

function page(who: Person, line: MeteredEmulator): Promise<Page> {
  return signedInHostedPage(browser, server.url, { host: '127.0.0.1', port: line.port }, who);
}

async function toHome(at: Page): Promise<void> {
  // Going to an address without a hash loads the page afresh, so this is a real app start. The app
  // is expected to land on the recovery PIN screen, which is left by its back button; no PIN is
  // ever made here, so a second call meets the same screen.
  await at.goto('/');
  await expect(at).toHaveURL(/#\/create-recovery-pin$/);
  await at.getByRole('button', { name: /^(Back|Atrás)$/ }).click();
  await expect(at).toHaveURL(/#\/home$/);
}

/**
 * A locator looks at the page anew on every use, so counts taken before and after an action
 * differ.
 */
const articles = (at: Page) => at.getByRole('article');

/**
 * The steps build on each other and their order matters: paging needs the feed that opening home
 * left, the profile step first closes the story the step before it opened, and the last step looks
 * for a text sent in the first.
 */
async function run(): Promise<Row[]> {
  const [ana, bea] = [await seed.person('Ana'), await seed.person('Bea')];
  await seedWorld(ana, bea);
  const rows: Row[] = [];
  const anaPage = await page(ana, anaLine);
  const beaPage = await page(bea, beaLine);
  // Each publishes its keys as it first opens the chat.
  for (const [at, peer] of [
    [beaPage, ana],
    [anaPage, bea],
  ] as const) {
    await at.goto(`/#/messages?peer=${encodeURIComponent(peer.uid)}`);
    await expect(at.getByRole('textbox', { name: 'Message' })).toBeVisible();
  }
  const typed: Tally[] = [];
  const sent: Tally[] = [];
  const composer = anaPage.getByRole('textbox', { name: 'Message' });
  for (let n = 0; n < TEXTS; n++) {
    // Typing is measured apart from sending, so that whatever the app writes while the composer
    // fills does not land in the send's row.
    typed.push(await measured(anaLine, () => composer.pressSequentially(`Hola ${n}`)));
    sent.push(
      await measured(anaLine, async () => {
        // The round ends when the text is visible on Bea's page, which proves delivery and not
        // just a local bubble on Ana's.
        await composer.press('Enter');
        await expect(row(beaPage, `Hola ${n}`)).toBeVisible();
      }),
    );
  }
  // The first send also learns the peer's keys; a person's usual send is a later one.
  const mean = (tallies: Tally[]): Tally => {
    const later = tallies.slice(1);
    // Rounds to one decimal: commits of 1, 1, 1, 1 and 2 sum to 6, over 5 rounds 1.2. The
    // breakdown by collection is left empty, since it is printed from the rounds.
    const of = (pick: (t: Tally) => number) =>
      Math.round((later.reduce((sum, t) => sum + pick(t), 0) / later.length) * 10) / 10;
    return {
      reads: of((t) => t.reads),
      writes: of((t) => t.writes),
      commits: of((t) => t.commits),
      readsOf: {},
    };
  };
  // The wording of an action matters: print picks the row to hold against the commit floor by its
  // leading "send".
  rows.push(
    {
      action: `type a text (mean of ${TEXTS - 1} after the first)`,
      tally: mean(typed),
      shown: 0,
      what: 'the text in the composer',
      rounds: typed.slice(1),
    },
    {
      action: `send it (mean of ${TEXTS - 1} after the first)`,
      tally: mean(sent),
      shown: 1,
      what: 'its own bubble',
      rounds: sent.slice(1),
    },
  );

  const home = await measured(anaLine, async () => {
    await toHome(anaPage);
    await expect(articles(anaPage).first()).toBeVisible();
  });
  // Counted after the line has gone quiet, not at the first article, so posts that arrived late
  // are set against the reads they cost.
  const feedShown = await articles(anaPage).count();
  const tiles = await storiesRow(anaPage).getByRole('button').count();
  rows.push({
    action: 'open home (app start)',
    tally: home,
    shown: feedShown + tiles,
    what: `${feedShown} posts, ${tiles} story tiles (own included)`,
  });

  const paged = await measured(anaLine, async () => {
    // Jumping to the bottom of the feed is what makes it load more; the wait then ends at the
    // first growth, and the settling in measured covers the rest.
    await anaPage.locator('.feed-screen').evaluate((feed) => {
      feed.scrollTop = feed.scrollHeight;
    });
    await expect.poll(() => articles(anaPage).count()).toBeGreaterThan(feedShown);
  });
  const more = (await articles(anaPage).count()) - feedShown;
  rows.push({ action: 'page the feed', tally: paged, shown: more, what: `${more} more posts` });

  const story = anaPage.getByRole('region', { name: 'Bea Prueba' });
  rows.push({
    action: 'view a story',
    tally: await measured(anaLine, async () => {
      await storiesRow(anaPage).getByRole('button', { name: '@Bea' }).click();
      await expect(story.getByText('Buenos días')).toBeVisible();
    }),
    shown: 2,
    what: 'the story, its owner',
  });

  const profile = await measured(anaLine, async () => {
    // Closing the story happens inside the measurement, so whatever that costs counts toward the
    // profile.
    await anaPage.keyboard.press('Escape');
    await expect(story).toHaveCount(0);
    // Bea is the only author seeded, so the first article leads to her profile whichever post it
    // is.
    await articles(anaPage)
      .first()
      .getByRole('button', { name: /^Bea Prueba/ })
      .click();
    await expect(anaPage).toHaveURL(/#\/profile-view/);
    await expect(anaPage.locator('.publication-tile').first()).toBeVisible();
  });
  const grid = await anaPage.locator('.publication-tile').count();
  rows.push({
    action: 'open a profile',
    tally: profile,
    shown: grid + 1,
    what: `the profile, ${grid} posts in its grid`,
  });

  // Kept outside the measurement: the reads of this fresh start belong to home, and the row below
  // is for the chat alone.
  await toHome(anaPage);
  const opened = await measured(anaLine, async () => {
    await openTab(anaPage, 'Chats');
    await chatCard(anaPage, 'Bea Prueba').click();
    await expect(row(anaPage, `Hola ${TEXTS - 1}`)).toBeVisible();
  });
  const bubbles = await anaPage.locator('.message-list-row').count();
  rows.push({
    action: 'open a chat',
    tally: opened,
    shown: bubbles + 2,
    what: `${bubbles} list rows, the chat, the peer`,
  });
  return rows;
}

function print(rows: Row[]): void {
  console.log(
    '| action | reads | writes | commits | documents shown | reads per shown (floor 1.5) |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const { action, tally, shown, what } of rows) {
    const ratio = shown > 0 ? (tally.reads / shown).toFixed(2) : '—';
    // The unrounded ratio is compared, and strictly: 15 reads for 10 documents is 1.50 and passes,
    // 16 is 1.60 and is marked.
    const over = shown > 0 && tally.reads / shown > READS_PER_SHOWN ? ' over' : '';
    const commits =
      action.startsWith('send') && tally.commits > COMMITS_PER_SEND
        ? `${tally.commits} (floor ${COMMITS_PER_SEND})`
        : String(tally.commits);
    console.log(
      `| ${action} | ${tally.reads} | ${tally.writes} | ${commits} | ${shown}: ${what} | ${ratio}${over} |`,
    );
  }
  // A listener lingering from the chat's opening shows in the first rounds only.
  console.log('\nListened reads by collection (each round for typing and sending):');
  const named = (tally: Tally) =>
    Object.entries(tally.readsOf)
      .sort((a, b) => b[1] - a[1])
      .map(([where, n]) => `${where} ${n}`)
      .join(', ');
  for (const { action, tally, rounds } of rows) {
    // The stored rounds begin at the second one, so index 0 prints as round 2.
    if (rounds === undefined) console.log(`  ${action}: ${named(tally)}`);
    else rounds.forEach((round, n) => console.log(`  ${action}, round ${n + 2}: ${named(round)}`));
  }
}

try {
  // The table is printed only after the whole run succeeds; a step that times out goes straight to
  // the cleanup, which closes the pages before the server, proxies and emulator they talk to.
  print(await run());
} finally {
  await browser.close();
  await server.close();
  await anaLine.close();
  await beaLine.close();
  await emulator.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
