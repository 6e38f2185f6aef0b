import type { NavParams } from './page-entry';

/** What the app keeps in each of its history entries. */
interface EntryState {
  /** The entry's place in the screen stack: 0 for the root. */
  corvaneDepth: number;
  page: string;
  params: NavParams;
}

/** What the stack does when the browser's back or forward buttons move through its entries. */
export interface StackSteps {
  popTo(depth: number): void;
  push(page: string, params: NavParams): void;
}

function isEntryState(state: unknown): state is EntryState {
  return typeof (state as EntryState | null)?.corvaneDepth === 'number';
}

/** Screens may carry values the browser cannot keep (it copies the state); those entries keep the page alone. */
function storable(params: NavParams): NavParams {
  try {
    structuredClone(params);
    return params;
  } catch {
    return {};
  }
}

/**
 * Keeps the browser's history in step with the screen stack: one entry for each screen on it,
 * so that the browser's back and forward move one screen, as the app's back arrow does. A pop
 * or a new root takes the browser back to the matching entry, so the root always stands alone.
 */
export class BrowserHistory {
  private depth = 0;
  /** Set while the browser goes back on the stack's behalf: the address that entry must show. */
  private rewinding?: { address: string; state: EntryState };

  constructor(private readonly steps: StackSteps) {
    window.addEventListener('popstate', (event) => this.browserStepped(event.state));
  }

  /** Called after every change of the stack, with its new top. */
  follow(depth: number, page: string, params: NavParams, address: string): void {
    const state: EntryState = { corvaneDepth: depth, page, params: storable(params) };
    if (this.rewinding) {
      this.rewinding = { address, state };
    } else if (depth > this.depth) {
      history.pushState(state, '', address);
    } else if (depth < this.depth) {
      this.rewinding = { address, state };
      history.go(depth - this.depth);
    } else {
      history.replaceState(state, '', address);
    }
    this.depth = depth;
  }

  private browserStepped(state: unknown): void {
    if (this.rewinding) {
      history.replaceState(this.rewinding.state, '', this.rewinding.address);
      this.rewinding = undefined;
      return;
    }
    // Entries of other pages, or of a start before this one, are not the stack's.
    if (!isEntryState(state)) return;
    if (state.corvaneDepth < this.depth) {
      this.depth = state.corvaneDepth;
      this.steps.popTo(state.corvaneDepth);
    } else if (state.corvaneDepth > this.depth) {
      this.depth = state.corvaneDepth;
      this.steps.push(state.page, state.params);
    }
  }
}
