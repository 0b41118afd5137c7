import { normaliseForMatching } from './scoring';
import type { KnowledgeEntry } from './types';

/** The winning entry of a table for one message, with the two parts of its score. */
export interface TableMatch {
  readonly entry: KnowledgeEntry;
  readonly score: number;
  readonly hindiScore: number;
}

/** Scores a whole table in one pass over the message instead of one `includes` per keyword. */
export interface TableMatcher {
  /** The entry `bestEntry` would pick for the already normalised message; undefined when nothing scores. */
  best(loweredMessage: string): TableMatch | undefined;
}

/**
 * Aho–Corasick automaton over UTF-16 code units, the unit `String.includes` and `length`
 * work in, so a keyword is found here exactly when `includes` finds it. The failure links are
 * folded into one transition table over the code units the keywords use (every other unit
 * leads back to the root), so each unit of the message costs two array reads.
 */
class KeywordAutomaton {
  /** Code units below this are looked up in an array; Latin and Devanagari all are. */
  private static readonly DIRECT = 0x0980;
  private readonly direct = new Uint16Array(KeywordAutomaton.DIRECT);
  private readonly other = new Map<number, number>();
  private readonly symbols: number;
  private readonly next: Int32Array;
  /** Keyword ids ending at each node, those reached through failure links included. */
  private readonly outputs: readonly (readonly number[])[];

  constructor(keywords: readonly string[]) {
    let symbols = 1; // 0: a unit no keyword uses
    for (const keyword of keywords) {
      for (let i = 0; i < keyword.length; i++) {
        const unit = keyword.charCodeAt(i);
        if (this.symbolOf(unit) === 0) {
          if (unit < KeywordAutomaton.DIRECT) this.direct[unit] = symbols;
          else this.other.set(unit, symbols);
          symbols++;
        }
      }
    }
    this.symbols = symbols;

    // The trie, with -1 for a missing child.
    const children: Int32Array[] = [new Int32Array(symbols).fill(-1)];
    const ends: number[][] = [[]];
    keywords.forEach((keyword, id) => {
      let node = 0;
      for (let i = 0; i < keyword.length; i++) {
        const symbol = this.symbolOf(keyword.charCodeAt(i));
        if (children[node][symbol] === -1) {
          children[node][symbol] = children.length;
          children.push(new Int32Array(symbols).fill(-1));
          ends.push([]);
        }
        node = children[node][symbol];
      }
      ends[node].push(id);
    });

    // Breadth first, so a node's failure target and its transitions are complete before it is.
    const next = new Int32Array(children.length * symbols);
    const fail = new Int32Array(children.length);
    const outputs: number[][] = ends.map(() => []);
    outputs[0] = ends[0];
    const queue: number[] = [0];
    for (let head = 0; head < queue.length; head++) {
      const node = queue[head];
      for (let symbol = 0; symbol < symbols; symbol++) {
        const child = children[node][symbol];
        if (child === -1) {
          next[node * symbols + symbol] = node === 0 ? 0 : next[fail[node] * symbols + symbol];
        } else {
          next[node * symbols + symbol] = child;
          fail[child] = node === 0 ? 0 : next[fail[node] * symbols + symbol];
          outputs[child] = ends[child].concat(outputs[fail[child]]);
          queue.push(child);
        }
      }
    }
    this.next = next;
    this.outputs = outputs;
  }

  private symbolOf(unit: number): number {
    return unit < KeywordAutomaton.DIRECT ? this.direct[unit] : (this.other.get(unit) ?? 0);
  }

  /** Marks found[id] = 1 for every keyword occurring in the text. */
  mark(text: string, found: Uint8Array): void {
    const { next, outputs, symbols, direct } = this;
    const limit = KeywordAutomaton.DIRECT;
    let node = 0;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      const symbol = unit < limit ? direct[unit] : (this.other.get(unit) ?? 0);
      node = next[node * symbols + symbol];
      const ids = outputs[node];
      for (let k = 0; k < ids.length; k++) found[ids[k]] = 1;
    }
  }
}

/** One keyword list of an entry, as ids into the automaton's keywords (duplicates kept, as listed). */
interface PreparedEntry {
  readonly entry: KnowledgeEntry;
  readonly english: readonly number[];
  readonly hindi: readonly number[];
}

function prepare(table: readonly KnowledgeEntry[]): TableMatcher {
  const keywords: string[] = [];
  const idOf = new Map<string, number>();
  const idsOf = (list: readonly string[]): number[] =>
    list.map((raw) => {
      const keyword = normaliseForMatching(raw);
      let id = idOf.get(keyword);
      if (id === undefined) {
        id = keywords.length;
        keywords.push(keyword);
        idOf.set(keyword, id);
      }
      return id;
    });
  const entries: PreparedEntry[] = table.map((entry) => ({
    entry,
    english: idsOf(entry.keywords),
    hindi: idsOf(entry.keywordsHi),
  }));
  // The empty keyword occurs in every text, as `includes` says; the automaton never reports it.
  const alwaysFound = keywords.flatMap((keyword, id) => (keyword === '' ? [id] : []));
  const lengths = keywords.map((keyword) => keyword.length);
  const automaton = new KeywordAutomaton(keywords);

  const sum = (ids: readonly number[], found: Uint8Array): number => {
    let score = 0;
    for (let k = 0; k < ids.length; k++) if (found[ids[k]] === 1) score += lengths[ids[k]];
    return score;
  };

  return {
    best(loweredMessage) {
      const found = new Uint8Array(keywords.length);
      for (const id of alwaysFound) found[id] = 1;
      automaton.mark(loweredMessage, found);
      let best: TableMatch | undefined;
      let bestScore = 0;
      for (const prepared of entries) {
        const hindiScore = sum(prepared.hindi, found);
        const score = sum(prepared.english, found) + hindiScore;
        if (score > bestScore) {
          best = { entry: prepared.entry, score, hindiScore };
          bestScore = score;
        }
      }
      return best;
    },
  };
}

// The tables are constant: each is prepared on first use and kept with it.
const prepared = new WeakMap<readonly KnowledgeEntry[], TableMatcher>();

/** The table's matcher, built once. Scores exactly as `scoreEntry` and picks as `bestEntry`. */
export function matcherFor(table: readonly KnowledgeEntry[]): TableMatcher {
  let matcher = prepared.get(table);
  if (!matcher) {
    matcher = prepare(table);
    prepared.set(table, matcher);
  }
  return matcher;
}
