/** The student code drawn from the shared counter, and the generated password. */
import type { DocumentStore, FieldValue } from '@/data/backend';
import type { SecureRandom } from '@/data/device';
import { STUDENT_COUNTER_PATH } from '@/model/paths';
import { formatStudentCode } from '@/data/profileFields';

/** Draws the next number in one transaction on counters/students; concurrent callers each get their own. */
export async function generateStudentCode(documents: DocumentStore): Promise<string> {
  const count = await documents.transact(async (tx) => {
    const counter = await tx.get(STUDENT_COUNTER_PATH);
    const next = (counter.exists ? issuedCount(counter.fields.count) : 0) + 1;
    tx.set(STUDENT_COUNTER_PATH, { count: next }, { merge: true });
    return next;
  });
  return formatStudentCode(count);
}

/**
 * The number of codes issued so far, as the counter holds it. A value that is not a whole number
 * is refused rather than read as 0: counting again from the start would hand out codes that
 * students already carry.
 */
export function issuedCount(stored: FieldValue | undefined): number {
  if (typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0) return stored;
  if (typeof stored === 'string' && /^\d+$/.test(stored) && Number.isSafeInteger(Number(stored))) {
    return Number(stored);
  }
  throw new Error(
    `The student counter ${STUDENT_COUNTER_PATH} holds ${describeCount(stored)} in "count", ` +
      'which is not a whole number of codes issued. No code was issued; correct the counter ' +
      'before registering students.',
  );
}

function describeCount(stored: FieldValue | undefined): string {
  if (stored === undefined) return 'no value';
  if (typeof stored === 'object' && stored !== null) return 'a map';
  return JSON.stringify(stored);
}

/** 256 short, plain words: each drawn word adds 8 bits. */
export const PASSWORD_WORDS = [
  'Acorn',
  'Almond',
  'Amber',
  'Anchor',
  'Apple',
  'Arrow',
  'Aspen',
  'Atlas',
  'Autumn',
  'Badge',
  'Badger',
  'Bamboo',
  'Banjo',
  'Basil',
  'Beach',
  'Beacon',
  'Beetle',
  'Berry',
  'Birch',
  'Bison',
  'Blaze',
  'Bloom',
  'Breeze',
  'Brick',
  'Brook',
  'Bubble',
  'Button',
  'Cabin',
  'Cactus',
  'Camel',
  'Candle',
  'Canoe',
  'Canyon',
  'Carrot',
  'Castle',
  'Cedar',
  'Cello',
  'Chalk',
  'Cherry',
  'Cider',
  'Cinder',
  'Cloud',
  'Clover',
  'Cobalt',
  'Cocoa',
  'Comet',
  'Copper',
  'Coral',
  'Cosmos',
  'Cotton',
  'Crane',
  'Crayon',
  'Cricket',
  'Crown',
  'Daisy',
  'Dawn',
  'Delta',
  'Desert',
  'Dolphin',
  'Dragon',
  'Drum',
  'Dune',
  'Eagle',
  'Echo',
  'Ember',
  'Falcon',
  'Feather',
  'Fern',
  'Fiddle',
  'Field',
  'Fig',
  'Finch',
  'Flame',
  'Flint',
  'Forest',
  'Fossil',
  'Fox',
  'Frost',
  'Galaxy',
  'Garden',
  'Garnet',
  'Gecko',
  'Ginger',
  'Glacier',
  'Globe',
  'Goose',
  'Granite',
  'Grape',
  'Harbor',
  'Harp',
  'Hazel',
  'Heron',
  'Hill',
  'Honey',
  'Horizon',
  'Iris',
  'Island',
  'Ivory',
  'Jade',
  'Jasmine',
  'Jelly',
  'Jungle',
  'Juniper',
  'Kayak',
  'Kettle',
  'Kite',
  'Kiwi',
  'Koala',
  'Ladder',
  'Lagoon',
  'Lantern',
  'Lark',
  'Lemon',
  'Lily',
  'Lime',
  'Linen',
  'Lion',
  'Llama',
  'Lotus',
  'Lynx',
  'Magnet',
  'Mango',
  'Mantis',
  'Maple',
  'Marble',
  'Marsh',
  'Meadow',
  'Meadowlark',
  'Melon',
  'Mesa',
  'Meteor',
  'Mint',
  'Mirror',
  'Moon',
  'Moss',
  'Mountain',
  'Muffin',
  'Nectar',
  'Nest',
  'Noodle',
  'Nova',
  'Nutmeg',
  'Oak',
  'Oasis',
  'Ocean',
  'Olive',
  'Onyx',
  'Opal',
  'Orange',
  'Orbit',
  'Orchid',
  'Otter',
  'Owl',
  'Paddle',
  'Palm',
  'Panda',
  'Paper',
  'Parrot',
  'Pasta',
  'Peach',
  'Pearl',
  'Pebble',
  'Pelican',
  'Pepper',
  'Piano',
  'Pine',
  'Pinecone',
  'Pixel',
  'Planet',
  'Plum',
  'Pollen',
  'Pony',
  'Poppy',
  'Prairie',
  'Prism',
  'Puffin',
  'Pumpkin',
  'Quartz',
  'Quill',
  'Rabbit',
  'Radish',
  'Raft',
  'Rain',
  'Raven',
  'Reef',
  'Ripple',
  'River',
  'Robin',
  'Rocket',
  'Rose',
  'Ruby',
  'Rusty',
  'Saffron',
  'Sage',
  'Sail',
  'Salmon',
  'Sand',
  'Saturn',
  'Scarf',
  'Seal',
  'Seashell',
  'Sequoia',
  'Shadow',
  'Shell',
  'Sierra',
  'Silver',
  'Sketch',
  'Sky',
  'Sloth',
  'Snow',
  'Sonic',
  'Sparrow',
  'Spice',
  'Sprout',
  'Spruce',
  'Squash',
  'Star',
  'Stone',
  'Storm',
  'Summit',
  'Sun',
  'Swan',
  'Swift',
  'Tango',
  'Teapot',
  'Thistle',
  'Thunder',
  'Tiger',
  'Timber',
  'Toast',
  'Tomato',
  'Topaz',
  'Trail',
  'Trumpet',
  'Tulip',
  'Tundra',
  'Turtle',
  'Valley',
  'Vapor',
  'Velvet',
  'Violet',
  'Wafer',
  'Waffle',
  'Walnut',
  'Water',
  'Wave',
  'Whale',
  'Willow',
  'Wind',
  'Winter',
  'Wolf',
  'Wren',
  'Yak',
  'Yarrow',
  'Zebra',
  'Zephyr',
] as const;
export const PASSWORD_SYMBOLS = ['@', '#', '!', '$', '%', '&', '*', '?'] as const;
export const PASSWORD_WORD_COUNT = 3;
/** The number is drawn from 1000 to 9999. */
export const PASSWORD_NUMBER_MIN = 1000;
export const PASSWORD_NUMBER_COUNT = 9000;

/**
 * Three words, a number from 1000 to 9999 and a symbol, each drawn uniformly from a secure
 * source: 3 × 8 + log2(9000) + 3 ≈ 40 bits, so guessing stays hopeless beside the sign-in throttle.
 */
export function generatePassword(random: SecureRandom): string {
  let words = '';
  for (let i = 0; i < PASSWORD_WORD_COUNT; i += 1) {
    words += PASSWORD_WORDS[uniformBelow(random, PASSWORD_WORDS.length)];
  }
  const number = PASSWORD_NUMBER_MIN + uniformBelow(random, PASSWORD_NUMBER_COUNT);
  const symbol = PASSWORD_SYMBOLS[uniformBelow(random, PASSWORD_SYMBOLS.length)];
  return `${words}${number}${symbol}`;
}

const RANGE = 2 ** 32;

/**
 * A whole number in [0, bound), every value equally likely: 32-bit draws at or above the largest
 * multiple of `bound` are thrown away, since taking them modulo `bound` would favour small values.
 */
export function uniformBelow(random: SecureRandom, bound: number): number {
  const limit = RANGE - (RANGE % bound);
  const word = new Uint32Array(1);
  const bytes = new Uint8Array(word.buffer);
  for (;;) {
    random.fill(bytes);
    if (word[0] < limit) return word[0] % bound;
  }
}
