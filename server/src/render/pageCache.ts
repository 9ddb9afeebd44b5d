import type { SharedAnswers } from '../catalogue/sharedAnswers.js';

/** Something that says whether it may be kept: a page that stands for a record. */
export interface Keepable {
  readonly status: number;
}

/**
 * Pages made from the catalogue alone, kept until it changes by the shared answers' rule (see
 * `SharedAnswers`): one made while a change happened is not kept, and none is kept while other
 * processes' changes cannot be heard. Apart from the feeds, so that pages (one per watch) never
 * push the feeds out; only pages of records that exist are kept, the newest `limit` of them.
 */
export class PageCache<P extends Keepable> {
  private readonly pages = new Map<string, Promise<P>>();
  private version = -1;

  constructor(
    private readonly shared: SharedAnswers,
    private readonly limit = 5000,
  ) {}

  page(key: string, make: () => Promise<P>): Promise<P> {
    if (!this.shared.isKeeping) return make();
    const version = this.shared.version;
    if (version !== this.version) {
      this.pages.clear();
      this.version = version;
    }
    const kept = this.pages.get(key);
    if (kept) return kept;
    const making = make();
    if (this.pages.size >= this.limit) this.pages.delete(this.pages.keys().next().value as string);
    this.pages.set(key, making);
    const forget = () => {
      if (this.pages.get(key) === making) this.pages.delete(key);
    };
    making.then((page) => {
      if (page.status !== 200 || this.shared.version !== version) forget();
    }, forget);
    return making;
  }
}
