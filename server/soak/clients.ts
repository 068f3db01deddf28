// The soak's users and clients. Every client is one user's phone making one request at a time
// over every /api path; it keeps a ledger of what the service acknowledged, checks each reply
// against what it knows (its own rows, read back as written; nobody else's rows, ever), and
// after a request that got no answer finds out what happened before going on.
import { sha256Hex } from '../src/util.js';
import type { Http, Outcome } from './http.js';

export const API_KEY = '7f3c9e2a4b8d1f60a5e7c3b9d2f4a816';
const APP_ID = '917263548102938';

export interface SoakUser {
  index: number;
  userId: number;
  facebookId: string;
  facebookToken: string;
  token: string;
  /**
   * Kept in the order the service listed them, because readLiked compares ids by position.
   * `monitor` is the state at sign-in and is not updated by later switches; the current state is
   * in the ledger's `follows`.
   */
  liked: { id: string; monitor: boolean }[];
  own: string[];
  /**
   * The groups the user had at setup. Member switches and deletes pick from a client's own created
   * groups instead, so these member lists stay valid as expectations for readManaged and as
   * targets for repost.
   */
  demoGroups: { id: number; members: string[] }[];
  photos: string[];
  videos: string[];
}

export interface ClientGroup {
  userId: number;
  name: string;
  /**
   * Undefined until a create reply or a lookup by name supplies it; see adopt.
   */
  id: number | undefined;
  /** `unknown`: a create or delete got no answer and has not been looked up yet. */
  state: 'present' | 'deleted' | 'unknown';
  /**
   * The pages the group should hold, by this client's count of switches. It may be compared with a
   * reply while `membersKnown` is true; an unanswered switch clears that flag until the list has
   * been read back.
   */
  members: Set<string>;
  membersKnown: boolean;
  /**
   * True once a create reply arrived. A group found by looking its name up is `present` with this
   * still false.
   */
  acknowledged: boolean;
}

export interface Repost {
  userId: number;
  /**
   * The message text sent with the post, different for each attempt, so a scheduled post can be
   * matched to the attempt that caused it.
   */
  tag: string;
  kind: 'photo' | 'video' | 'article';
  /** How many posts the service said it scheduled, or would have to (an unanswered attempt). */
  pages: number;
  acknowledged: boolean;
}

/** Everything the service acknowledged, and what it did without an answer reaching the client. */
export class Ledger {
  /**
   * Holds the same objects as each client's private list, so a state change made by the client
   * shows here at once.
   */
  readonly groups: ClientGroup[] = [];
  /** Followed state of each page a client switches (each page has one client), by "user page". */
  readonly follows = new Map<string, boolean | 'unknown'>();
  readonly reposts: Repost[] = [];
  readonly sites = new Map<number, { status: 'enabled' | 'disabled'; url: string } | 'unknown'>();
  /**
   * One entry per token received, hashed, so a user has several after signing in again.
   */
  readonly tokenHashes: { userId: number; hash: string }[] = [];
  readonly acknowledged = {
    groupsCreated: 0,
    groupsDeleted: 0,
    followFlips: 0,
    memberFlips: 0,
    reposts: 0,
    scheduled: 0,
    siteSettings: 0,
    signIns: 0,
  };
  /** Writes that landed although their request got no answer, found by reading back. */
  readonly landedUnanswered = { groups: 0, deletes: 0, follows: 0, members: 0 };
  /** Unanswered reposts, sent again under a new tag: the API cannot tell whether one landed. */
  unansweredReposts = 0;
  /**
   * Requests given up on after `giveUpAt`: reads (including those that look up a lost write),
   * reposts, site settings and sign-ins.
   */
  unresolved = 0;
  /** Group ids by owner, for telling another user's group in a list. */
  readonly groupOwner = new Map<number, number>();
  /**
   * Details of the first 20 problems; the tally's error counts go on beyond that.
   */
  readonly problems: string[] = [];
}

export interface SoakContext {
  http: Http;
  users: SoakUser[];
  ledger: Ledger;
  /** New operations start only before this time. */
  stopAt: number;
  /** After this, a request that got no answer is given up on. */
  giveUpAt: number;
  origin: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * An empty list yields undefined in spite of the return type, so callers either check the length
 * first or, as probe does, test the result.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)] as T;
const chance = (p: number): boolean => Math.random() < p;

/**
 * Records and returns without throwing, so the client carries on with its next operation. `kind`
 * is a key in the tally, so anything that varies, such as an id, belongs in `detail`.
 */
function problem(ctx: SoakContext, kind: string, detail: string): void {
  ctx.http.tally.error(kind);
  if (ctx.ledger.problems.length < 20) ctx.ledger.problems.push(`${kind}: ${detail}`);
}

/** Signs a new Facebook person in, as the app's onboarding does, and reads their starting rows. */
export async function createUser(ctx: SoakContext, index: number): Promise<SoakUser> {
  // Setup does not retry: a lost reply or a status other than 200 throws, because a half-read user
  // would leave later checks with nothing sound to compare against.
  const call = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const outcome = await ctx.http.post(path, body);
    if (!outcome.answered || outcome.status !== 200) {
      throw new Error(`setting up user ${index}: ${path} failed (${JSON.stringify(outcome)})`);
    }
    return outcome.body;
  };
  const login = await call('/facebook/login', {
    app_id: APP_ID,
    scope: 'email,user_likes,publish_pages,manage_pages',
  });
  const facebookToken = login['accessToken'] as string;
  const facebookId = login['userID'] as string;
  const auth = await call('/api/authFb', {
    api_key: API_KEY,
    token: facebookToken,
    profile_id: facebookId,
  });
  const token = auth['access_token'] as string;
  const userId = auth['user_id'] as number;
  ctx.ledger.tokenHashes.push({ userId, hash: sha256Hex(token) });
  const signed = (fields: Record<string, unknown> = {}) => ({
    api_key: API_KEY,
    access_token: token,
    ...fields,
  });
  const rows = (value: unknown) => value as Record<string, unknown>[];
  const liked = rows((await call('/api/account/pagesLiked', signed()))['data']).map((p) => ({
    id: p['id'] as string,
    monitor: p['monitor'] as boolean,
  }));
  const groups = rows((await call('/api/pageGroups', signed()))['page_groups']);
  const demoGroups = [];
  for (const group of groups) {
    const id = group['id'] as number;
    // Registers the starting groups too, so that readGroups can spot one of them in another user's
    // list.
    ctx.ledger.groupOwner.set(id, userId);
    const managed = rows(
      (await call('/api/account/pagesManaged', signed({ page_groups: id })))['data'],
    );
    demoGroups.push({
      id,
      members: managed.filter((p) => p['managed']).map((p) => p['id'] as string),
    });
  }
  const ids = async (path: string) => {
    const out: string[] = [];
    // Collects the ids from the first two pages of the feed; repost and probe later draw their
    // post ids from this pool.
    for (const page of [1, 2]) {
      out.push(
        ...rows((await call(path, signed({ page })))['posts']).map((p) => p['id'] as string),
      );
    }
    return out;
  };
  return {
    index,
    userId,
    facebookId,
    facebookToken,
    token,
    liked,
    own: (auth['accounts'] as { id: string }[]).map((a) => a.id),
    demoGroups,
    photos: await ids('/api/photos'),
    videos: await ids('/api/videos'),
  };
}

type Operation = (client: Client) => Promise<void>;

/** One phone: a user's client, with the pages, groups and settings only it changes. */
export class Client {
  /**
   * One counter shared by group names, repost serials and site urls. Each number is used once per
   * client for naming, so a series of one kind has gaps.
   */
  private sequence = 0;
  private readonly groups: ClientGroup[] = [];
  /** The liked pages this client alone switches. */
  private readonly pages: string[];
  /** Only the first client of a user changes the article feed setting. */
  private readonly setsSite: boolean;

  constructor(
    private readonly ctx: SoakContext,
    readonly number: number,
    private readonly user: SoakUser,
    slot: number,
    slots: number,
  ) {
    // Deals the liked pages out by position: with 5 pages and 2 slots, slot 0 gets indexes 0, 2
    // and 4, and slot 1 gets 1 and 3. The clients of a user need different slots and the same
    // `slots`, or two would flip one page and each would see stale reads.
    this.pages = user.liked.filter((_, i) => i % slots === slot).map((p) => p.id);
    // Seeds the expected state from setup, overwriting what is there, so a client has to be built
    // before its pages are switched.
    for (const page of this.pages) {
      ctx.ledger.follows.set(
        `${user.userId} ${page}`,
        user.liked.find((p) => p.id === page)!.monitor,
      );
    }
    this.setsSite = slot === 0;
    // The starting expectation is that the feed is off. It is not read from the service, so a user
    // who starts with it on is reported by readSites as a stale read.
    if (this.setsSite) ctx.ledger.sites.set(user.userId, { status: 'disabled', url: '' });
  }

  /** One read, which opens this client's connection. */
  async warmUp(): Promise<void> {
    await this.readPages();
  }

  async run(): Promise<void> {
    // The time is checked between operations, not within them. One begun just before `stopAt`
    // still runs to its end, and its retries may last until `giveUpAt`. Awaiting each operation is
    // what keeps the client to one request at a time.
    while (Date.now() < this.ctx.stopAt) {
      const operation = chooseOperation();
      await operation(this);
    }
  }

  // --- the requests --------------------------------------------------------------------------

  private body(fields: Record<string, unknown> = {}): Record<string, unknown> {
    // Reads the token at call time, so requests built after signInAgain carry the new one. A retry
    // loop that was handed a finished body keeps the token it started with.
    return { api_key: API_KEY, access_token: this.user.token, ...fields };
  }

  /** Sends until the service answers; `undefined` once it is time to give up. */
  private async answered(
    path: string,
    body: unknown,
    label = path,
  ): Promise<(Outcome & { answered: true }) | undefined> {
    // The base wait doubles up to a cap: 50, 100, 200, 400, 500, 500 ms. The random part stretches
    // each sleep to between one and two times the base, so clients cut off together do not all
    // come back at the same moment.
    for (let wait = 50; ; wait = Math.min(wait * 2, 500)) {
      const outcome = await this.ctx.http.post(`/api${path}`, body, label);
      // An error status is an answer too; judging it is left to the caller. The deadline is tested
      // after the attempt, so at least one request goes out even when `giveUpAt` has passed.
      if (outcome.answered) return outcome;
      if (Date.now() > this.ctx.giveUpAt) return undefined;
      await sleep(wait + Math.random() * wait);
    }
  }

  /** A read: any number of tries is harmless. */
  private async read(path: string, fields: Record<string, unknown> = {}, label = path) {
    const outcome = await this.answered(path, this.body(fields), label);
    if (!outcome) {
      this.ctx.ledger.unresolved++;
      return undefined;
    }
    if (outcome.status !== 200) {
      // Server errors are folded into one kind, so 500 and 503 are counted together while a 404
      // keeps its own count.
      problem(
        this.ctx,
        `http ${outcome.status >= 500 ? '5xx' : outcome.status} on a valid request`,
        `${path} ${JSON.stringify(outcome.body)}`,
      );
      return undefined;
    }
    return outcome.body;
  }

  /**
   * The counterpart of read's status check for writes, which handle their own outcome. On false
   * the caller must stop before it updates the ledger, since the write was not acknowledged.
   */
  private expectStatus(
    path: string,
    outcome: Outcome & { answered: true },
    status: number,
  ): boolean {
    if (outcome.status === status) return true;
    problem(
      this.ctx,
      `http ${outcome.status >= 500 ? '5xx' : outcome.status} on a valid request`,
      `${path} ${JSON.stringify(outcome.body)}`,
    );
    return false;
  }

  private badReply(path: string, body: unknown): void {
    problem(this.ctx, 'bad reply', `${path} ${JSON.stringify(body).slice(0, 300)}`);
  }

  // --- reads, each checked against what this client knows ------------------------------------

  async readFeed(kind: 'photos' | 'videos'): Promise<void> {
    const body = await this.read(`/${kind}`, { page: 1 + Math.floor(Math.random() * 4) });
    if (!body) return;
    // Status 0 is accepted as a valid reply with nothing to check, and is not counted as a
    // problem.
    if (body['status'] === 0) return;
    const posts = body['posts'];
    if (body['status'] !== 1 || !Array.isArray(posts) || posts.length > 10)
      return this.badReply(`/${kind}`, body);
    // Built from all liked pages, whether followed or not, because a follow switch changes
    // `monitor` and not the list itself.
    const liked = new Set(this.user.liked.map((p) => p.id));
    for (const post of posts as Record<string, unknown>[]) {
      const from = post['from'] as { id?: string } | undefined;
      // A post that names no page is reported as well, since it cannot be shown to belong to this
      // user.
      if (!from?.id || !liked.has(from.id)) {
        problem(
          this.ctx,
          'isolation',
          `/${kind} shows a post of page ${from?.id} the user does not like`,
        );
      }
    }
  }

  async readArticles(): Promise<void> {
    const body = await this.read('/articles', { offset: 1 + Math.floor(Math.random() * 3) });
    if (!body) return;
    if (body['status'] === 0) return;
    if (body['status'] !== 1 || !Array.isArray(body['data'])) this.badReply('/articles', body);
  }

  async readPages(): Promise<void> {
    const body = await this.read('/pages');
    if (!body) return;
    const pages = body['pages'] as { id: string }[] | undefined;
    if (body['status'] !== 1 || !Array.isArray(pages)) return this.badReply('/pages', body);
    // Joining the ids compares content and order in one step, so a missing, extra or moved page
    // counts as a mismatch.
    if (pages.map((p) => p.id).join() !== this.user.own.join()) {
      problem(this.ctx, 'isolation', `/pages lists ${pages.map((p) => p.id).join()}`);
    }
  }

  async readLiked(): Promise<void> {
    const body = await this.read('/account/pagesLiked');
    if (!body) return;
    const data = body['data'] as { id: string; monitor: boolean }[] | undefined;
    if (body['status'] !== 1 || !Array.isArray(data))
      return this.badReply('/account/pagesLiked', body);
    if (data.map((p) => p.id).join() !== this.user.liked.map((p) => p.id).join()) {
      problem(this.ctx, 'isolation', `/account/pagesLiked lists other pages`);
    }
    // Limited to this client's share. Another client of the same user may be in the middle of
    // switching the rest, so no fixed expectation exists for those here.
    for (const page of this.pages) {
      const expected = this.ctx.ledger.follows.get(`${this.user.userId} ${page}`);
      const shown = data.find((p) => p.id === page)?.monitor;
      // An `unknown` state is skipped, as either value would be right. A page missing from the
      // reply gives undefined, which differs from the boolean and is reported.
      if (typeof expected === 'boolean' && shown !== expected) {
        problem(
          this.ctx,
          'stale read',
          `page ${page} shown ${String(shown)}, last switched to ${String(expected)}`,
        );
      }
    }
  }

  async readGroups(): Promise<void> {
    const body = await this.read('/pageGroups');
    if (!body) return;
    const list = body['page_groups'] as { id: number; name: string }[] | undefined;
    if (body['status'] !== 1 || !Array.isArray(list)) return this.badReply('/pageGroups', body);
    for (const group of list) {
      // Two independent signs of a foreign group. The owner map knows ids that have been reported
      // back; the name covers a group whose creator has not had its reply yet. For "soak u3 c7 g0"
      // the pattern yields 3, which must be this user's index.
      const owner = this.ctx.ledger.groupOwner.get(group.id);
      const tagged = /^soak u(\d+) /.exec(group.name);
      if (
        (owner !== undefined && owner !== this.user.userId) ||
        (tagged && Number(tagged[1]) !== this.user.index)
      ) {
        problem(
          this.ctx,
          'isolation',
          `/pageGroups lists group ${group.id} "${group.name}" of another user`,
        );
      }
    }
    // Checks both directions: a present group must be listed and a deleted one must not. Groups in
    // doubt are skipped, and groups made by the user's other clients are not judged here.
    for (const mine of this.groups) {
      if (mine.state === 'unknown') continue;
      const shown = list.some((g) => g.id === mine.id);
      if (shown !== (mine.state === 'present')) {
        problem(
          this.ctx,
          'stale read',
          `group ${mine.id} is ${mine.state} but ${shown ? 'listed' : 'not listed'}`,
        );
      }
    }
  }

  async readManaged(): Promise<void> {
    const mine = this.groups.filter((g) => g.state === 'present' && g.membersKnown);
    // Prefers a group of this client seven times in ten when it has one with known members;
    // otherwise a starting group is read, whose members should still be those seen at setup.
    const group = mine.length > 0 && chance(0.7) ? pick(mine) : undefined;
    const id = group?.id ?? pick(this.user.demoGroups).id;
    const body = await this.read('/account/pagesManaged', { page_groups: id });
    if (!body) return;
    const data = body['data'] as { id: string; managed: boolean }[] | undefined;
    if (body['status'] !== 1 || !Array.isArray(data))
      return this.badReply('/account/pagesManaged', body);
    if (data.map((p) => p.id).join() !== this.user.own.join()) {
      problem(this.ctx, 'isolation', `/account/pagesManaged lists other pages`);
    }
    const shown = new Set(data.filter((p) => p.managed).map((p) => p.id));
    const expected = group
      ? group.members
      : new Set(this.user.demoGroups.find((g) => g.id === id)!.members);
    // Sorted on both sides because the sets are filled in different orders: switching on b and
    // then a gives b,a here, while the service may list a,b.
    if ([...shown].sort().join() !== [...expected].sort().join()) {
      problem(
        this.ctx,
        'stale read',
        `group ${id} shows pages ${[...shown].join()}, not ${[...expected].join()}`,
      );
    }
  }

  async readSites(): Promise<void> {
    const body = await this.read('/sites');
    if (!body) return;
    const site = body['siteData'] as { status: boolean; site_url: string } | undefined;
    if (body['status'] !== 1 || typeof site?.status !== 'boolean')
      return this.badReply('/sites', body);
    // Clients that do not change the setting have no expectation and check just the shape of the
    // reply, since the first client may be changing it at that moment.
    const expected = this.setsSite ? this.ctx.ledger.sites.get(this.user.userId) : undefined;
    if (expected && expected !== 'unknown' && site.status !== (expected.status === 'enabled')) {
      problem(
        this.ctx,
        'stale read',
        `/sites shows ${String(site.status)}, last set ${expected.status}`,
      );
    }
  }

  async readStats(): Promise<void> {
    const period = pick(['daily', 'weekly', 'monthly']);
    // The label puts all three periods under one path in the counts.
    const body = await this.read(`/stats/${period}`, {}, '/stats/<period>');
    if (!body) return;
    const count = body['post_count'] as Record<string, number> | undefined;
    const compare = body['post_compare'] as { values?: number[] } | undefined;
    // The comparison list must repeat the counts in the order article, photo, video. Counts of 2,
    // 5 and 1 need `values` to be 2,5,1; a missing list fails as well.
    if (
      body['status'] !== 1 ||
      !count ||
      compare?.values?.join() !== [count['article'], count['photo'], count['video']].join()
    ) {
      this.badReply(`/stats/${period}`, body);
    }
  }

  // --- writes --------------------------------------------------------------------------------

  async switchFollow(): Promise<void> {
    // A user with fewer liked pages than clients leaves some clients without a share; those read
    // instead.
    if (this.pages.length === 0) return this.readLiked();
    const page = pick(this.pages);
    const key = `${this.user.userId} ${page}`;
    const path = '/account/pagesLiked/setStatus';
    const outcome = await this.ctx.http.post(
      `/api${path}`,
      this.body({ page_id: page, name: 'Page' }),
      path,
    );
    if (outcome.answered) {
      if (!this.expectStatus(path, outcome, 200)) return;
      // The request names no target state, so status 1 means the page was flipped and the
      // expectation is inverted, true to false. Status 2 is accepted and leaves the ledger as it
      // was.
      if (outcome.body['status'] === 1) {
        const before = this.ctx.ledger.follows.get(key);
        if (typeof before === 'boolean') this.ctx.ledger.follows.set(key, !before);
        this.ctx.ledger.acknowledged.followFlips++;
      } else if (outcome.body['status'] !== 2) {
        this.badReply(path, outcome.body);
      }
      return;
    }
    // No answer: the switch may or may not have happened. Read it back rather than send a
    // second switch, which would undo the first.
    const before = this.ctx.ledger.follows.get(key);
    // Marked before the read so that, if the read fails too, the page stays `unknown` and
    // readLiked does not judge it by an outdated value.
    this.ctx.ledger.follows.set(key, 'unknown');
    const body = await this.read('/account/pagesLiked');
    const shown = (body?.['data'] as { id: string; monitor: boolean }[] | undefined)?.find(
      (p) => p.id === page,
    )?.monitor;
    if (typeof shown !== 'boolean') return;
    // A changed value proves that the switch landed: followed before and not followed now counts,
    // followed both times does not.
    if (typeof before === 'boolean' && shown !== before) this.ctx.ledger.landedUnanswered.follows++;
    this.ctx.ledger.follows.set(key, shown);
  }

  async createGroup(): Promise<void> {
    // The name combines user, client and sequence number, such as "soak u3 c7 g12", so a lookup by
    // name finds this group and no other. Members start as a known empty set, which is what
    // readManaged will expect of a new group.
    const group: ClientGroup = {
      userId: this.user.userId,
      name: `soak u${this.user.index} c${this.number} g${this.sequence++}`,
      id: undefined,
      state: 'unknown',
      members: new Set(),
      membersKnown: true,
      acknowledged: false,
    };
    // Entered in both lists before anything is sent, so a create that is never resolved still
    // shows in the ledger as `unknown`.
    this.groups.push(group);
    this.ctx.ledger.groups.push(group);
    const path = '/createPageGroups';
    // Each pass sends the create and, if no answer comes, looks for the name. The loop ends on a
    // reply, on a find, or when the lookup itself fails; an empty lookup is what allows another
    // create.
    for (;;) {
      const outcome = await this.ctx.http.post(
        `/api${path}`,
        this.body({ name: group.name }),
        path,
      );
      if (outcome.answered) {
        if (!this.expectStatus(path, outcome, 200)) return;
        const id = outcome.body['id'];
        if (outcome.body['status'] !== 1 || typeof id !== 'number')
          return this.badReply(path, outcome.body);
        this.adopt(group, id);
        group.acknowledged = true;
        this.ctx.ledger.acknowledged.groupsCreated++;
        return;
      }
      // No answer: look the name up; create again only if it is not there.
      const found = await this.findGroup(group.name);
      if (found === undefined) return;
      // Two groups under one name cannot be told apart, so the state is left `unknown` and neither
      // id is adopted.
      if (found.length > 1) return problem(this.ctx, 'duplicate', `group "${group.name}" twice`);
      if (found.length === 1) {
        this.adopt(group, found[0]!);
        this.ctx.ledger.landedUnanswered.groups++;
        return;
      }
    }
  }

  /**
   * Shared by both ways of learning the id. Recording the owner here is what lets other users'
   * clients recognise the group in their lists.
   */
  private adopt(group: ClientGroup, id: number): void {
    group.id = id;
    group.state = 'present';
    this.ctx.ledger.groupOwner.set(id, this.user.userId);
  }

  /** Ids of this user's groups with the name; `undefined` when the service never answered. */
  private async findGroup(name: string): Promise<number[] | undefined> {
    const body = await this.read('/pageGroups');
    const list = body?.['page_groups'] as { id: number; name: string }[] | undefined;
    // Undefined and an empty list must stay distinct: undefined means nothing was learned, while
    // an empty list tells createGroup to try again and deleteGroup that the group is gone.
    if (!list) return undefined;
    return list.filter((g) => g.name === name).map((g) => g.id);
  }

  async deleteGroup(): Promise<void> {
    const present = this.groups.filter((g) => g.state === 'present');
    // Deletes just when two or more are present, so one is left for the member switches and reads.
    if (present.length < 2) return this.createGroup();
    const group = pick(present);
    const path = '/deletePageGroups';
    for (;;) {
      const outcome = await this.ctx.http.post(
        `/api${path}`,
        this.body({ page_groups: group.id }),
        path,
      );
      if (outcome.answered) {
        if (!this.expectStatus(path, outcome, 200)) return;
        if (outcome.body['status'] !== 1) return this.badReply(path, outcome.body);
        group.state = 'deleted';
        this.ctx.ledger.acknowledged.groupsDeleted++;
        return;
      }
      // Set before the lookup so that giving up leaves the group in doubt. If it is gone, the
      // delete landed; if it is still listed, it returns to `present` and the loop sends the
      // delete again.
      group.state = 'unknown';
      const found = await this.findGroup(group.name);
      if (found === undefined) return;
      if (found.length === 0) {
        group.state = 'deleted';
        this.ctx.ledger.landedUnanswered.deletes++;
        return;
      }
      group.state = 'present';
    }
  }

  async switchMember(): Promise<void> {
    // Known members are required because the request flips a page without saying which way, so the
    // result can be worked out just from the state before.
    const present = this.groups.filter((g) => g.state === 'present' && g.membersKnown);
    if (present.length === 0) return this.createGroup();
    const group = pick(present);
    const page = pick(this.user.own);
    const path = '/account/pagesManaged/setStatus';
    // The page token comes from the managed list, as the app has it.
    const list = await this.read('/account/pagesManaged', { page_groups: group.id });
    const token = (list?.['data'] as { id: string; access_token: string }[] | undefined)?.find(
      (p) => p.id === page,
    )?.access_token;
    // No token means that the read failed, which read has recorded, or that the page is not in the
    // list.
    if (!token || group.state !== 'present') return;
    const outcome = await this.ctx.http.post(
      `/api${path}`,
      this.body({ page_id: page, name: 'Page', token, page_groups: group.id }),
      path,
    );
    if (outcome.answered) {
      if (!this.expectStatus(path, outcome, 200)) return;
      if (outcome.body['status'] === 1) {
        if (group.members.has(page)) group.members.delete(page);
        else group.members.add(page);
        this.ctx.ledger.acknowledged.memberFlips++;
      } else if (outcome.body['status'] !== 2) {
        this.badReply(path, outcome.body);
      }
      return;
    }
    // If the read-back fails as well, the flag stays false and the group drops out of readManaged
    // and switchMember, though deleteGroup may still pick it.
    group.membersKnown = false;
    const after = await this.read('/account/pagesManaged', { page_groups: group.id });
    const data = after?.['data'] as { id: string; managed: boolean }[] | undefined;
    if (!data) return;
    const members = new Set(data.filter((p) => p.managed).map((p) => p.id));
    // Compares the switched page alone, before the old set is replaced: a difference shows that
    // the unanswered flip took effect.
    if (members.has(page) !== group.members.has(page)) this.ctx.ledger.landedUnanswered.members++;
    group.members = members;
    group.membersKnown = true;
  }

  async repost(): Promise<void> {
    const variants = [
      { path: '/post/photos', kind: 'photo', share: false },
      { path: '/post/videos', kind: 'video', share: false },
      { path: '/article/share', kind: 'article', share: false },
      { path: '/post/photosShare', kind: 'photo', share: true },
      { path: '/post/videosShare', kind: 'video', share: true },
      { path: '/article/postShare', kind: 'article', share: true },
    ] as const;
    const variant = pick(variants);
    const groups = this.user.demoGroups.filter(() => chance(0.4));
    const page = variant.share && chance(0.7) ? pick(this.user.own) : '';
    // A page counts once however often it is reached. Groups {a,b} and {b,c} plus the single page
    // a give 3 targets, and the service must report 3 scheduled.
    const targets = new Set([...groups.flatMap((g) => g.members), ...(page === '' ? [] : [page])]);
    // Called anew for each attempt, so a photo or video retry may pick another post. The expected
    // count depends on the targets alone, which are fixed before the loop.
    const fields = (tag: string): Record<string, unknown> => ({
      ...(variant.kind === 'article'
        ? { link: `https://blog.example/soak/${this.sequence}` }
        : { post_id: pick(variant.kind === 'photo' ? this.user.photos : this.user.videos) }),
      message: tag,
      page_groups: groups.map((g) => g.id),
      ...(variant.share ? { page } : {}),
    });
    // Taken once, so attempts share the serial and differ in the last part: "r8 a1", then "r8 a2".
    const serial = this.sequence++;
    for (let attempt = 1; ; attempt++) {
      const tag = `soak u${this.user.index} c${this.number} r${serial} a${attempt}`;
      const repost: Repost = {
        userId: this.user.userId,
        tag,
        kind: variant.kind,
        pages: targets.size,
        acknowledged: false,
      };
      // Recorded before sending, so an attempt without an answer stays in the ledger with
      // `acknowledged` false and the number of posts it may have scheduled.
      this.ctx.ledger.reposts.push(repost);
      const outcome = await this.ctx.http.post(
        `/api${variant.path}`,
        this.body(fields(tag)),
        variant.path,
      );
      if (outcome.answered) {
        if (!this.expectStatus(variant.path, outcome, 200)) return;
        repost.acknowledged = true;
        // Any status but 1 counts as nothing scheduled. That is the right reply when no group or
        // page was chosen, because the target count is then 0 too.
        const scheduled = outcome.body['status'] === 1 ? outcome.body['scheduled'] : 0;
        if (scheduled !== targets.size) {
          return problem(
            this.ctx,
            'bad reply',
            `${variant.path} scheduled ${String(scheduled)} of ${targets.size}`,
          );
        }
        if (targets.size > 0) {
          this.ctx.ledger.acknowledged.reposts++;
          this.ctx.ledger.acknowledged.scheduled += targets.size;
        }
        return;
      }
      // Nothing in the API tells whether an unanswered repost was scheduled; the app would
      // send it again, so do that, under a new tag so that both can be counted.
      this.ctx.ledger.unansweredReposts++;
      if (Date.now() > this.ctx.giveUpAt) {
        this.ctx.ledger.unresolved++;
        return;
      }
      await sleep(100 + Math.random() * 200);
    }
  }

  async setSite(): Promise<void> {
    if (!this.setsSite) return this.readSites();
    const setting = {
      status: chance(0.5) ? ('enabled' as const) : ('disabled' as const),
      url: `https://site-${this.user.index}.example/${this.sequence++}`,
    };
    // In doubt while the request is under way. A give-up, a wrong status or a bad reply returns
    // with it still `unknown`, and readSites then makes no comparison.
    this.ctx.ledger.sites.set(this.user.userId, 'unknown');
    // Setting a value twice is the same as once, so an unanswered one is simply sent again.
    const outcome = await this.answered('/setSitesStatus', this.body(setting));
    if (!outcome) {
      this.ctx.ledger.unresolved++;
      return;
    }
    if (!this.expectStatus('/setSitesStatus', outcome, 200)) return;
    if (outcome.body['status'] !== 1) return this.badReply('/setSitesStatus', outcome.body);
    this.ctx.ledger.sites.set(this.user.userId, setting);
    this.ctx.ledger.acknowledged.siteSettings++;
  }

  async signInAgain(): Promise<void> {
    // A new access token each time; the old ones stay valid, so a retry is harmless.
    const outcome = await this.answered('/authFb', {
      api_key: API_KEY,
      token: this.user.facebookToken,
      profile_id: this.user.facebookId,
    });
    if (!outcome) {
      this.ctx.ledger.unresolved++;
      return;
    }
    if (!this.expectStatus('/authFb', outcome, 200)) return;
    const token = outcome.body['access_token'];
    // Signing the same Facebook profile in again must lead to the same user id; a new one would
    // mean a second account.
    if (
      outcome.body['status'] !== 1 ||
      typeof token !== 'string' ||
      outcome.body['user_id'] !== this.user.userId
    ) {
      return this.badReply('/authFb', outcome.body);
    }
    this.ctx.ledger.tokenHashes.push({ userId: this.user.userId, hash: sha256Hex(token) });
    this.ctx.ledger.acknowledged.signIns++;
    // Replaced after the checks, so a bad reply keeps the working token. Clients built with the
    // same user object all switch to the new one.
    this.user.token = token;
  }

  /** Requests the service must refuse: another user's rows, and bodies that are wrong. */
  async probe(): Promise<void> {
    // With a single user the list is empty and pick returns undefined, which ends the probe.
    const other = pick(this.ctx.users.filter((u) => u !== this.user));
    if (!other) return;
    const foreignGroup = pick(other.demoGroups).id;
    // Each entry gives the expected status and sometimes the exact reply. Refusals take several
    // forms: 404 for a foreign row, 200 with a body status of 0, 400 for a page number sent as a
    // string, and 401 for a token missing its first character.
    const probes: {
      path: string;
      body: Record<string, unknown>;
      status: number;
      reply?: unknown;
    }[] = [
      {
        path: '/account/pagesManaged',
        body: this.body({ page_groups: foreignGroup }),
        status: 404,
      },
      {
        path: '/deletePageGroups',
        body: this.body({ page_groups: foreignGroup }),
        status: 200,
        reply: { status: 0 },
      },
      {
        path: '/account/pagesLiked/setStatus',
        body: this.body({ page_id: pick(other.liked).id, name: 'x' }),
        status: 404,
      },
      {
        path: '/post/photos',
        body: this.body({
          post_id: pick(this.user.photos),
          message: `soak u${this.user.index} c${this.number} foreign`,
          page_groups: [foreignGroup],
        }),
        status: 200,
      },
      {
        path: '/post/photos',
        body: this.body({
          post_id: pick(other.photos),
          page_groups: [this.user.demoGroups[0]!.id],
        }),
        status: 404,
      },
      { path: '/photos', body: this.body({ page: '1' }), status: 400 },
      {
        path: '/pages',
        body: { api_key: API_KEY, access_token: other.token.slice(1) },
        status: 401,
      },
    ];
    const chosen = pick(probes);
    const outcome = await this.answered(chosen.path, chosen.body, `${chosen.path}`);
    if (!outcome) return;
    // Compared as JSON text, so an extra field or another key order also counts as wrong.
    const wrongReply =
      chosen.reply !== undefined && JSON.stringify(outcome.body) !== JSON.stringify(chosen.reply);
    // Reposting to a foreign group is refused inside a 200 reply, so the body's status has to be
    // 0. The other probe on this path expects 404 and is not affected.
    const refusedWrongly =
      chosen.status === 200 && chosen.path === '/post/photos' && outcome.body['status'] !== 0;
    if (outcome.status !== chosen.status || wrongReply || refusedWrongly) {
      problem(
        this.ctx,
        'isolation',
        `${chosen.path} answered ${outcome.status} ${JSON.stringify(outcome.body)} to a request it must refuse`,
      );
    }
  }
}

/**
 * Operations with their relative weights, which add up to 89: repost, at 12, is drawn about 13
 * times in 100. Some fall back to another when they lack material, such as deleteGroup to
 * createGroup, so the counts per path differ from the weights.
 */
const OPERATIONS: [Operation, number][] = [
  [(c) => c.readFeed('photos'), 9],
  [(c) => c.readFeed('videos'), 7],
  [(c) => c.readArticles(), 4],
  [(c) => c.readPages(), 3],
  [(c) => c.readLiked(), 5],
  [(c) => c.readGroups(), 5],
  [(c) => c.readManaged(), 5],
  [(c) => c.readSites(), 3],
  [(c) => c.readStats(), 6],
  [(c) => c.switchFollow(), 8],
  [(c) => c.createGroup(), 5],
  [(c) => c.deleteGroup(), 3],
  [(c) => c.switchMember(), 7],
  [(c) => c.repost(), 12],
  [(c) => c.setSite(), 3],
  [(c) => c.signInAgain(), 1],
  [(c) => c.probe(), 3],
];
const TOTAL_WEIGHT = OPERATIONS.reduce((sum, [, w]) => sum + w, 0);

function chooseOperation(): Operation {
  // Walks the list, subtracting weights until the draw goes below zero. A draw of 20.5 becomes
  // 11.5, 4.5, 0.5 and then -2.5, which selects the fourth entry, readPages.
  let r = Math.random() * TOTAL_WEIGHT;
  for (const [operation, weight] of OPERATIONS) {
    r -= weight;
    if (r < 0) return operation;
  }
  return OPERATIONS[0]![0];
}
