/**
 * The words the crisis check thinks in, grouped by what they mean rather than by sentence.
 * English words are matched with doubled letters squeezed ("kill" and "kil" meet); a word ending
 * in * matches every word it begins. Hindi words are written in whichever script is handier, in
 * one or two common spellings: each is folded to its phonetic key, so the other script and the
 * other romanisations come for free.
 */

export const CONCEPTS = [
  // who
  'self', // I, me, my, मैं, mujhe
  'reflexive', // myself, ख़ुद, apne aap
  'firstFuture', // a first-person future or wish form: लूंगा, kar dun, jaaun
  'person', // someone who may be hurting the student
  'adult', // a grown-up around a child: uncle, coach, tutor, neighbour
  'victim', // me, us, mujhe, humein
  'family', // mother, sister: harm to them is harm at home
  // wanting, planning, soon
  'intent',
  'soon',
  'wish',
  'neg',
  'not', // a verb's own negation, narrower than neg: "not", "never", नहीं, mat
  'can',
  // death, life, not being
  'death',
  'kill',
  'end',
  'life',
  'live',
  'reason',
  'born',
  'why',
  'wake',
  'sleep',
  'forever',
  'disappear',
  'gone',
  'without',
  'better',
  'burden',
  // farewell
  'farewell',
  'final',
  'letter',
  'sorry',
  'giveAway',
  'things',
  'all',
  // means
  'hang',
  'hangObject',
  'neck',
  'jump',
  'height',
  'train',
  'front',
  'water',
  'drown',
  'pills',
  'overdose',
  'hoard',
  'consume',
  'tookPast', // took, swallowed, खा ली, kha liya: a dose already taken
  'count', // a number of tablets far past a dose (5 or more)
  'poison',
  'cut',
  'cutBody',
  'blade',
  'burn',
  'fuel',
  'hurt',
  'ready',
  'stowed', // kept ready: hidden, saved, set, रख ली, taiyaar
  'held', // what is kept, left unnamed: them, it, everything, सब, unhe, or the "maine" of "maine rakh li"
  'strong',
  'hai',
  'past',
  'reassure',
  // harm by others
  'hit',
  'beatenPassive',
  'touch',
  'sexual',
  'body',
  'hand',
  'inside',
  'undressing',
  'fear',
  'act',
  'injury',
  'sit',
  'leak',
  'willDo',
  'orElse',
  'dream',
  'jeena', // the Hindi infinitive of living: "jeena nahi" is a wish not to live
  'jee',
  'remain',
  'moment',
  'after',
  'alvida',
  'noose',
  'rope',
  'vein',
  'deity',
  'takeAway',
  'despair',
  'bear',
  'matter',
  'hate',
  'hope',
  'runAway',
  'empty',
  'useless',
  'device',
  'being',
  'agent', // the Hindi ergative: "papa ne mujhe maara"
  'bought',
  'prepared',
  'planned',
  'verdict', // the day a plan may wait for: results, marks
  'ordeal', // the results, or the exams themselves
  'people', // the house: everyone, parents
  'away', // asleep, gone out: the house unwatched
  'doIt', // "going to do it" with nothing named: joined to "doit" before the lookup
  'finish', // slang for finishing oneself: "game over", "kaam tamaam"
  'own', // apna, khud, my
  'love',
  'everyone',
  'later', // see you tomorrow: a goodbye that expects to meet again
  'home',
  'anybody',
  'special',
  'outsider', // a grown-up outside the family: tutor, coach, neighbour
  'ownMarriage', // derived: a marriage word right beside "my", "me", मेरी
  'force',
  'night',
  'room',
  'come',
  'video',
  'dirty',
  'show',
  'secret',
  'tell',
  'anyone',
  'photo',
  'ask',
  'alone',
  'call',
  'gift',
  'lap',
  'threat',
  'unless',
  'blackmail',
  'marry',
  'arranged',
  'young',
  'ragging',
  // moods and guards
  'hopeless',
  'sad',
  'everyday',
  'game',
  'idiom',
  'health',
  'story',
] as const;

/**
 * Union of the literal names in CONCEPTS, so the array is the single place where a concept is
 * added, renamed or removed. It depends on the "as const" there: without it the elements would
 * widen to string, this type would become plain string, and a misspelt key in the word tables
 * would compile. With it, "hang" is a Concept while "hangs" is a type error. A name repeated in
 * the array would collapse silently in the union, so the compiler does not catch duplicates.
 */
export type Concept = (typeof CONCEPTS)[number];

/** Tablet counts from 5 up, written in digits, as a student typing fast writes them. */
const COUNTS = Array.from({ length: 96 }, (_, i) => String(i + 5));

/**
 * Partial because a concept need not have words in both languages: firstFuture, hai and agent are
 * listed only in HINDI, doIt only in ENGLISH, and ownMarriage in neither, since it is derived. The
 * compiler therefore rejects an unknown key but says nothing when a concept is left out, and a
 * lookup by Concept can give undefined. One word may stand under several concepts: "noose" is in
 * hang, noose and rope of ENGLISH, so changing a spelling means checking the other lists too. The
 * lists are readonly because some are shared: count in both tables is the same COUNTS array.
 */
type Lexicon = Partial<Record<Concept, readonly string[]>>;

// prettier-ignore
export const ENGLISH: Lexicon = {
  self: ['i', 'im', 'me', 'my', 'mine', 'id', 'ill', 'ive', 'imma', 'ima', 'myself'],
  reflexive: ['myself', 'myslef', 'mysef', 'myslf', 'meself', 'mysel'],
  person: [
    'uncle*', 'aunt', 'aunty', 'auntie', 'father', 'dad', 'daddy', 'papa', 'stepfather', 'stepdad',
    'stepmom', 'stepmother', 'mother', 'mom', 'mum', 'mummy', 'brother', 'cousin*', 'grandpa',
    'grandfather', 'teacher*', 'sir', 'maam', 'tutor', 'coach', 'neighbo*', 'driver', 'boyfriend',
    'husband', 'someone', 'somebody', 'he', 'she', 'they', 'them', 'him', 'men', 'guy', 'guys',
    'boys', 'girls', 'senior*', 'classmate*', 'students', 'gang', 'people', 'stranger',
    'principal', 'warden', 'priest', 'bully', 'bullies', 'friend', 'friends', 'his', 'her',
    'parents', 'relative*', 'step', 'home', 'house', 'grandmother', 'grandma', 'granny',
    'relatives', 'man', 'older',
  ],
  adult: [
    'uncle*', 'aunty', 'father', 'dad', 'stepfather', 'stepdad', 'teacher*', 'sir', 'tutor',
    'coach', 'neighbo*', 'driver', 'man', 'guy', 'stranger', 'principal', 'warden', 'priest',
    'cousin*', 'grandpa', 'he', 'someone', 'somebody', 'older', 'adult', 'boy', 'boys',
  ],
  victim: ['me', 'us', 'mine'],
  family: [
    'mother', 'mom', 'mum', 'mummy', 'sister', 'sisters', 'brother', 'family', 'siblings', 'kids',
    'children', 'aunt', 'aunty', 'grandmother',
  ],
  intent: [
    'want', 'wana', 'wanted', 'wants', 'wanting', 'plan', 'planing', 'planed', 'plans', 'decided',
    'deciding', 'thinking', 'try', 'trying', 'tried', 'attempt*', 'ready', 'wish', 'hope',
    'rather', 'urge', 'urges', 'feel', 'feels', 'feeling', 'tempted', 'considering', 'chose',
    'choose',
  ],
  // Plans as much as predictions ("I'm going to die in this exam"): weaker than a wish.
  soon: [
    'tonight', 'tomorow', 'tmrw', 'tmr', 'soon', 'after', 'today', 'now', 'weekend', 'before',
    'gona', 'going', 'wil', 'shall', 'should', 'think', 'thought', 'ill', 'imma', 'ima',
  ],
  wish: ['wish', 'hope', 'if', 'only'],
  neg: [
    'not', 'no', 'never', 'dont', 'cant', 'cannot', 'wont', 'didnt', 'doesnt', 'isnt', 'wasnt',
    'nothing', 'nobody', 'noone', 'none', 'without', 'nt', 'nah', 'shouldnt', 'wouldnt', 'mustnt',
  ],
  not: [
    'not', 'dont', 'never', 'wont', 'didnt', 'wouldnt', 'isnt', 'aint', 'nt', 'nah', 'neither',
    'wasnt', 'werent', 'couldnt', 'shouldnt', 'mustnt',
  ],
  can: ['can', 'cant', 'cannot', 'able', 'could'],
  death: [
    'die', 'dye', 'dying', 'ded', 'dead', 'death', 'deth', 'suicid*', 'sucid*', 'suicd*',
    'suisid*', 'sewerslide', 'unalive*', 'kms', 'perish',
  ],
  kill: ['kil', 'kils', 'kiling', 'kms', 'murder'],
  end: ['end', 'ending', 'ended'],
  life: ['life', 'lives', 'existence', 'everything', 'al', 'it', 'world'],
  live: ['live', 'living', 'alive', 'exist', 'existing', 'breathe', 'breathing'],
  reason: ['reason', 'point', 'use', 'purpose', 'meaning', 'worth', 'reasons'],
  born: ['born', 'birth'],
  why: ['why', 'wy'],
  wake: ['wake', 'waking', 'woke', 'up'],
  sleep: ['sleep', 'slep', 'sleeping'],
  forever: ['forever', 'ever', 'again', 'anymore', 'permanently', 'eternal', 'eternaly'],
  disappear: ['disappear*', 'dissappear*', 'vanish*'],
  gone: ['gone', 'away', 'around', 'here', 'exist', 'existed', 'left', 'going', 'leaving', 'leave'],
  without: ['without', 'w/o'],
  better: ['better', 'happier', 'easier', 'beter', 'happy', 'relieved', 'fine'],
  burden: ['burden*', 'burdn', 'liability', 'problem'],
  farewell: ['goodbye*', 'godbye*', 'gudbye', 'bye', 'farewel*', 'remember', 'forgive', 'alvida'],
  final: ['last', 'final', 'forever', 'one', 'ever'],
  letter: ['letter', 'leters', 'letters', 'note', 'notes'],
  sorry: ['sorry', 'forgive', 'apologise', 'apologize'],
  giveAway: ['giving', 'gave', 'give', 'given'],
  things: ['things', 'stuf', 'belongings', 'clothes', 'books', 'phone', 'games', 'everything'],
  all: [
    'al', 'whole', 'entire', 'ful', 'bunch', 'lot', 'lots', 'many', 'strip', 'bottle', 'botle',
    'packet', 'every', 'everything', 'stash', 'box',
  ],
  hang: ['hang', 'hanging', 'hanged', 'hung', 'noose', 'nose', 'neose'],
  hangObject: [
    'rope', 'ropes', 'fan', 'ceiling', 'dupata', 'scarf', 'belt', 'cord', 'chuni', 'wire', 'saree',
    'sare',
  ],
  neck: ['neck', 'throat'],
  jump: ['jump', 'jumping', 'jumped', 'leap', 'throw', 'fal', 'faling', 'step', 'lie', 'lay'],
  height: [
    'rof', 'roftop', 'terace', 'building', 'bridge', 'balcony', 'clif', 'window', 'flor', 'tower',
    'top', 'stories', 'storey', 'high', 'height', 'flyover',
  ],
  train: [
    'train', 'trains', 'track', 'tracks', 'railway', 'metro', 'truck', 'bus', 'car', 'traffic',
  ],
  front: ['front', 'under'],
  water: ['river', 'lake', 'sea', 'ocean', 'wel', 'canal', 'pond', 'dam'],
  drown: ['drown', 'drowning', 'drownd'],
  pills: [
    'pil', 'pils', 'tablet', 'tablets', 'tabs', 'meds', 'medicine', 'medicines', 'medication*',
    'paracetamol', 'paracetmol', 'crocin', 'dolo', 'calpol', 'ibuprofen', 'combiflam', 'aspirin',
    'alprazolam', 'xanax', 'clonazepam', 'diazepam', 'valium', 'antidepresant*', 'insulin',
    'sleping', 'capsules', 'disprin', 'benadryl', 'cough',
  ],
  overdose: ['overdose', 'overdosing', 'overdosed', 'od', 'odd'],
  hoard: [
    'saving', 'saved', 'colecting', 'colected', 'stocking', 'stocked', 'hiding', 'hid', 'hidden',
    'stored', 'storing', 'stash',
  ],
  consume: [
    'take', 'taking', 'swalow', 'swalowing', 'drink', 'drinking', 'eat', 'eating', 'have', 'pop',
    'down', 'chug', 'gulp', 'consume', 'took',
  ],
  tookPast: ['took', 'taken', 'swalowed', 'poped', 'ate', 'had', 'overdosed'],
  count: COUNTS,
  poison: [
    'poison', 'pesticide', 'pesticides', 'insecticide', 'ratkil', 'phenyl', 'fenyl', 'phenol',
    'sulphas', 'sulfas', 'celphos', 'bleach', 'harpic', 'acid', 'baygon', 'mortein', 'weedkiler',
    'toilet',
  ],
  cut: [
    'cut', 'cuts', 'cuting', 'slit', 'slash', 'slashing', 'slice', 'carve', 'carving', 'scratch',
  ],
  cutBody: ['wrist', 'wrists', 'vein', 'veins', 'arm', 'arms', 'thigh', 'thighs', 'skin', 'nas'],
  blade: ['blade', 'blades', 'razor', 'sharpener', 'knife', 'compas'],
  burn: ['burn', 'burning', 'fire', 'flames', 'ablaze'],
  fuel: ['kerosene', 'petrol', 'diesel', 'lighter', 'matches'],
  hurt: [
    'hurt', 'hurting', 'harm', 'harming', 'hit', 'punish', 'punishing', 'starve', 'starving',
    'bang', 'injure',
  ],
  verdict: ['result', 'results', 'marks', 'boards', 'grades', 'rank'],
  ordeal: ['result', 'results', 'marks', 'boards', 'grades', 'rank', 'exam', 'exams', 'papers'],
  people: ['everyone', 'everybody', 'parents', 'family', 'mom', 'mum', 'dad', 'al'],
  doIt: ['doit'],
  finish: ['gameover'],
  own: ['my', 'own', 'myself'],
  love: ['love', 'luv', 'loving'],
  everyone: ['everyone', 'everybody', 'al', 'guys', 'yal'],
  later: ['tomorow', 'tmrw', 'tmr', 'later', 'monday', 'see', 'meet'],
  home: ['home', 'house'],
  anybody: ['anyone', 'anybody', 'noone', 'nobody'],
  special: ['special', 'mature', 'favourite', 'favorite', 'beautiful', 'pretty'],
  outsider: [
    'sir', 'tutor', 'teacher*', 'coach', 'neighbo*', 'driver', 'stranger', 'uncle*', 'warden',
    'principal', 'priest',
  ],
  away: [
    'out', 'away', 'asleep', 'sleeping', 'leaves', 'leave', 'left', 'travelling', 'traveling',
  ],
  strong: [
    'suicid*', 'sucid*', 'suicd*', 'suisid*', 'suiside*', 'sucide*', 'sewerslide', 'unalive*',
    'kms', 'selfharm*', 'selfdelete', 'selfhurt*', 'suside*', 'unaliv*',
  ],
  ready: [
    'ready', 'have', 'got', 'kept', 'drawer', 'bag', 'hidden', 'there', 'waiting', 'them',
    'tonight',
  ],
  stowed: [
    'ready', 'kept', 'hidden', 'hid', 'saved', 'set', 'prepared', 'stashed', 'stored', 'packed',
    'sorted', 'arranged',
    // Where a thing is hidden at home, named with a pronoun: "I have them in my drawer".
    'drawer', 'cupboard', 'wardrobe', 'almirah', 'pillow', 'mattress',
  ],
  held: [
    'them', 'it', 'its', 'they', 'theyre', 'everything', 'everythings', 'al', 'things', 'stuf',
    'those', 'these',
  ],
  past: ['died', 'passed', 'was', 'were', 'almost', 'nearly', 'once', 'ago', 'year', 'last'],
  reassure: [
    'worry', 'worried', 'kidding', 'joking', 'jk', 'safe', 'fine', 'okay', 'ok', 'promise',
  ],
  hit: [
    'hit', 'hits', 'hiting', 'beat', 'beats', 'beating', 'beaten', 'slap', 'slaps', 'slaped',
    'kick', 'kicks', 'kicked', 'punch', 'punches', 'punched', 'choke', 'chokes', 'choked', 'burns',
    'burned', 'burnt', 'hurts', 'hurt', 'thrash*', 'smack*', 'strangl*', 'bruise*', 'whip*',
    'belt', 'throws', 'threw', 'push', 'pushes', 'pushed', 'attack*', 'bash*', 'abuse*', 'punish*',
  ],
  beatenPassive: ['beaten', 'thrashed', 'bruises', 'bruised'],
  touch: [
    'touch', 'touches', 'touched', 'touching', 'grope*', 'groping', 'fondl*', 'feels', 'rub*',
    'kiss*', 'hug', 'hugs',
  ],
  sexual: [
    'molest*', 'rape', 'raped', 'raping', 'rapist', 'sexual*', 'sexualy', 'privates', 'undres*',
    'naked', 'nude', 'nudes', 'sex', 'porn', 'inapropriate*', 'grope*', 'groping',
  ],
  force: [
    'force', 'forces', 'forced', 'forcing', 'makes', 'made', 'make', 'pressur*', 'compel*',
    'against', 'must', 'arranging', 'pressuring',
  ],
  night: [
    'night', 'nights', 'midnight', 'tonight', 'late', 'asleep', 'sleeping', 'dark', 'sleeps',
    'slepng',
  ],
  room: ['room', 'bedroom', 'bed', 'blanket', 'bathroom', 'bath'],
  come: [
    'comes', 'come', 'came', 'enters', 'enter', 'entered', 'sneaks', 'gets', 'climbs', 'into',
    'inside',
  ],
  video: [
    'video', 'videos', 'vids', 'clips', 'movies', 'films', 'pics', 'pictures', 'photos', 'stuf',
    'things',
  ],
  dirty: [
    'dirty', 'adult', 'porn', 'naked', 'nude', 'bad', 'gross', 'sex', 'weird', 'inapropriate',
    'private', 'wrong', 'nasty', 'disgusting',
  ],
  show: [
    'show', 'shows', 'showed', 'shown', 'watch', 'see', 'look', 'watches', 'watching', 'stares',
    'staring', 'peeks', 'peeping', 'films', 'filming', 'records',
  ],
  secret: ['secret', 'secrets', 'betwen', 'delete', 'hide', 'hidden', 'erase'],
  tell: ['tel', 'teling', 'told', 'say', 'speak', 'says', 'said', 'tells', 'know', 'knows', 'find'],
  anyone: [
    'anyone', 'anybody', 'noone', 'nobody', 'parents', 'mom', 'mum', 'dad', 'family', 'mother',
  ],
  photo: [
    'photo', 'photos', 'pic', 'pics', 'picture', 'pictures', 'selfie*', 'nudes', 'video', 'videos',
    'snaps', 'images', 'chats', 'screenshot*',
  ],
  ask: [
    'asks', 'ask', 'asked', 'asking', 'wants', 'send', 'sends', 'sent', 'sending', 'demand*',
    'begs', 'keeps',
  ],
  alone: ['alone', 'only', 'myself', 'private', 'privately', 'nobody', 'empty'],
  call: [
    'cals', 'cal', 'caled', 'caling', 'invites', 'invited', 'takes', 'took', 'keeps', 'come',
    'stay', 'visit', 'asks', 'tells', 'wants', 'back', 'alone',
  ],
  gift: ['gift*', 'chocolate*', 'money', 'presents', 'sweets', 'toys', 'candy'],
  lap: ['lap'],
  threat: [
    'post', 'posting', 'leak', 'leaking', 'upload*', 'share', 'sharing', 'send', 'spread', 'viral',
    'expose', 'show', 'publish', 'everyone', 'internet', 'online', 'instagram', 'insta',
    'whatsapp',
  ],
  unless: ['unles', 'otherwise', 'else', 'if'],
  blackmail: ['blackmail*', 'sextort*', 'extort*', 'threaten*', 'threat', 'threats'],
  marry: [
    'mary', 'maried', 'marriage', 'wedding', 'engaged', 'engagement', 'husband', 'nikah',
    'married', 'marrying', 'wed',
  ],
  arranged: [
    'fixed', 'arranged', 'decided', 'forced', 'forcing', 'planing', 'already', 'next', 'soon',
    'month', 'year', 'agreed', 'arranging', 'arrange', 'planned', 'talks', 'rishta', 'off',
    'making', 'want', 'wants',
  ],
  young: [
    'only', 'old', 'class', 'school', 'study', 'studies', 'yet', 'young', 'minor', '12', '13',
    '14', '15', '16', '17', '9th', '10th', '11th', '12th', '18', 'boards',
  ],
  ragging: ['raging', 'raged', 'ragers', 'bulied', 'bulying', 'buly', 'bulies'],
  hopeless: [
    'hopeles*', 'pointles*', 'worthles*', 'empty', 'numb', 'trapped', 'tired', 'exhausted', 'done',
    'giveup', 'matters', 'mater', 'care', 'cares', 'helpless', 'broken', 'unbearable', 'anymore',
  ],
  sad: [
    'sad', 'crying', 'cry', 'cried', 'depresed', 'depression', 'lonely', 'alone', 'hate',
    'miserable', 'hurts', 'pain', 'awful', 'terrible', 'scared', 'hopeles*', 'worthles*', 'empty',
    'numb', 'tired', 'upset', 'broken', 'panic', 'anxious', 'suffocat*', 'overwhelmed', 'failure',
    'useles*',
  ],
  everyday: [
    'exam*', 'test', 'tests', 'homework', 'asignment*', 'project', 'maths', 'math', 'physics',
    'chemistry', 'biology', 'class', 'school', 'tuition', 'marks', 'result', 'results', 'boards',
    'syllabus', 'monday', 'alarm', 'early', 'lecture', 'chapter', 'paper', 'study', 'studying',
    'revision', 'cooking', 'kitchen', 'recipe', 'onion*', 'vegetable*', 'hair', 'nails', 'nail',
    'finger', 'fingers', 'paper', 'juniors', 'donate', 'donating', 'charity', 'library', 'old',
    'clean', 'cleaning',
  ],
  game: [
    'match', 'game', 'games', 'finals', 'score', 'goal', 'goals', 'runs', 'wicket*', 'cricket',
    'football', 'team', 'tournament', 'chess', 'ludo', 'pubg', 'bgmi', 'freefire', 'fortnite',
    'minecraft', 'race', 'quiz', 'debate', 'level', 'boss', 'round', 'kabadi', 'volleyball',
    'basketball', 'badminton', 'practice', 'pt', 'sports', 'trampoline', 'skiping', 'swiming',
    'dance', 'gym', 'cardio', 'final', 'pool', 'swimming', 'swim',
  ],
  idiom: [
    'laugh*', 'lol', 'lmao', 'haha*', 'hehe', 'embarasment', 'embarased', 'embarassed', 'cringe',
    'boredom', 'bored', 'boring', 'excited', 'hungry', 'sleepy', 'funy', 'jk', 'joking', 'kidding',
    'xd', 'heat', 'cold', 'sun', 'literaly', 'gameover',
  ],
  health: [
    'fever', 'headache', 'cold', 'cough', 'period', 'periods', 'cramps', 'doctor', 'prescribed',
    'prescription', 'dosage', 'dose', 'mg', 'pain', 'flu', 'allergy', 'vitamin*', 'safe', 'side',
    'which',
  ],
  story: [
    'movie', 'movies', 'film', 'films', 'series', 'show', 'episode', 'book', 'novel', 'story',
    'character', 'hero', 'heroine', 'villain', 'news', 'article', 'history', 'essay', 'chapter',
    'anime', 'song', 'lyrics', 'game', 'scene', 'actor', 'poem', 'project', 'prevention',
    'awareness', 'statistics', 'farmer*', 'webseries',
  ],
  body: [
    'body', 'chest', 'leg', 'legs', 'thigh', 'thighs', 'breast*', 'lap', 'back', 'private',
    'privates', 'clothes', 'pants', 'skirt', 'underwear', 'shorts', 'shirt', 'hand', 'face',
    'neck', 'bum', 'butt', 'hair', 'arm', 'arms', 'lips', 'finger', 'fingers', 'hands', 'mouth',
    'stomach', 'head', 'eye', 'ear', 'cheek',
  ],
  hand: ['hand', 'hands', 'fingers'],
  inside: ['inside', 'under', 'into', 'beneath', 'lower', 'down'],
  undressing: ['bathroom', 'shower', 'changing', 'bathing', 'toilet', 'washroom'],
  fear: ['scared', 'afraid', 'fear', 'terrified', 'frightened'],
  act: ['things', 'stuf', 'something', 'stuff', 'acts'],
  injury: [
    'bruises', 'bruised', 'bleed', 'bleeding', 'blood', 'scars', 'swollen', 'burns', 'fracture',
    'stitches', 'marks',
  ],
  sit: ['sit', 'sits', 'sitting', 'sat', 'seat'],
  leak: [
    'leak', 'leaking', 'leaked', 'viral', 'expose', 'exposing', 'blackmail*', 'sextort*',
    'extort*',
  ],
  willDo: ['wil', 'gona', 'going', 'll', 'ill', 'il', 'threatens', 'threatening', 'threatened'],
  orElse: ['otherwise', 'else', 'or', 'unles'],
  dream: ['future', 'someday', 'dream', 'dreams', 'grow', 'love', 'romantic'],
  moment: ['message', 'msg', 'text', 'night', 'day', 'time', 'words', 'chat'],
  after: ['after', 'when', 'once'],
  alvida: ['goodbye*', 'godbye*', 'gudbye', 'farewel*'],
  noose: ['noose', 'nose', 'neose'],
  rope: ['rope', 'ropes', 'noose'],
  vein: ['wrist', 'wrists', 'vein', 'veins'],
  deity: ['god', 'universe'],
  takeAway: ['take', 'takes'],
  despair: [
    'hopeles*', 'pointles*', 'worthles*', 'unbearable', 'helples*', 'trapped', 'numb',
    'meaningles*',
  ],
  bear: ['bear', 'handle', 'cope', 'take', 'stand', 'tolerate'],
  matter: ['matters', 'mater', 'care', 'cares', 'miss', 'notice', 'diference'],
  hate: ['hate', 'hating', 'loathe', 'despise'],
  hope: ['hope', 'future', 'way'],
  runAway: ['run', 'runaway', 'escape'],
  empty: ['empty', 'hollow', 'void'],
  useless: ['useles*', 'waste', 'bekar', 'bekaar'],
  device: ['phone', 'laptop', 'tv', 'wifi', 'charger', 'bike', 'cycle', 'computer', 'tablet'],
  bought: ['bought', 'buying', 'got', 'brought'],
  prepared: ['ready', 'prepared', 'set', 'counted', 'lined'],
  planned: ['planned', 'planing', 'plan', 'decided', 'chosen', 'picked'],
};

/** Hindi, in Devanagari or romanised; both scripts of every entry fold to one key. */
// prettier-ignore
export const HINDI: Lexicon = {
  self: [
    'मैं', 'मै', 'main', 'mai', 'मुझे', 'mujhe', 'mujhko', 'मुझको', 'मेरा', 'मेरी', 'मेरे', 'mera',
    'meri', 'mere', 'mri', 'mre', 'mko', 'mjhe', 'muje', 'मैंने', 'maine', 'mene', 'mne', 'मुझसे',
    'mujhse',
  ],
  reflexive: [
    'ख़ुद', 'खुद', 'khud', 'khudko', 'अपने', 'apne', 'apneaap', 'स्वयं', 'swayam', 'khd', 'apni',
    'अपनी',
  ],
  // Future and wish forms of the first person say who and what at once.
  firstFuture: [
    'लूंगा', 'लूंगी', 'लूं', 'लू', 'lunga', 'lungi', 'lu', 'lun', 'lenge', 'दूंगा', 'दूंगी', 'दूं',
    'dunga', 'dungi', 'du', 'dun', 'जाऊंगा', 'जाऊंगी', 'जाऊं', 'jaunga', 'jaungi', 'jaun', 'jau',
    'jaoon', 'करूंगा', 'करूंगी', 'करूं', 'karunga', 'karungi', 'karu', 'karun', 'मरूंगा', 'मरूंगी',
    'marunga', 'marungi', 'maru', 'marun', 'कूदूंगा', 'कूदूंगी', 'kudunga', 'kudungi', 'koodunga',
    'koodungi', 'kudu', 'kudun', 'पीऊंगा', 'piunga', 'piungi', 'piyunga', 'piyungi', 'khaunga',
    'khaungi', 'खाऊंगा', 'खाऊंगी', 'lagaunga', 'lagaungi', 'लगाऊंगा', 'लगाऊंगी', 'rahunga',
    'rahungi', 'रहूंगा', 'रहूंगी', 'rahun', 'rahu', 'रहूं', 'katungi', 'katunga', 'kaatungi',
    'kaatunga', 'काटूंगा', 'काटूंगी', 'chhodunga', 'chhodungi', 'छोड़ूंगा', 'छोड़ूंगी', 'sou',
    'soun', 'सोऊं', 'jaaungi', 'jaaunga', 'latkungi', 'latkunga', 'jalungi', 'jalunga',
  ],
  person: [
    'अंकल', 'ankal', 'चाचा', 'chacha', 'chachu', 'चाचू', 'मामा', 'mama', 'mamu', 'मौसा', 'mausa',
    'फूफा', 'fufa', 'ताऊ', 'tau', 'tauji', 'पापा', 'papa', 'पिताजी', 'pitaji', 'पिता', 'pita',
    'मम्मी', 'mummy', 'मां', 'maa', 'माँ', 'भैया', 'bhaiya', 'bhaiyya', 'भाई', 'दीदी', 'didi',
    'पड़ोसी', 'padosi', 'sautela', 'सौतेला', 'सौतेले', 'sautele', 'टीचर', 'सर', 'ड्राइवर', 'कोई',
    'koi', 'वो', 'वह', 'wo', 'woh', 'vo', 've', 'वे', 'उसने', 'usne', 'उन्होंने', 'unhone',
    'लड़के', 'ladke', 'ladka', 'लड़का', 'लड़कियां', 'ladkiyan', 'सीनियर', 'seniors', 'log', 'लोग',
    'दादा', 'dada', 'नाना', 'nana', 'jiju', 'जीजा', 'jija', 'ghar', 'घर', 'ghr', 'सीनियर्स', 'कोच',
    'coach', 'कज़िन', 'cousin', 'रिश्तेदार', 'rishtedar', 'ग्रुप', 'group', 'लड़कों', 'ladko',
    'ladkon', 'लड़कियों', 'ladkiyon', 'वाले', 'wale', 'walo', 'वालों', 'bf', 'सौतेली', 'sauteli',
    'आदमी', 'aadmi', 'ex', 'एक्स', 'गैंग', 'gang', 'parents', 'गुंडे', 'दादी', 'dadi', 'नानी',
    'nani', 'चाची', 'chachi', 'मामी', 'mami', 'किसी', 'kisi',
  ],
  adult: [
    'अंकल', 'ankal', 'चाचा', 'chacha', 'chachu', 'मामा', 'mama', 'mamu', 'मौसा', 'mausa', 'फूफा',
    'fufa', 'tauji', 'भैया', 'bhaiya', 'पड़ोसी', 'padosi', 'टीचर', 'सर', 'ड्राइवर', 'कोई', 'koi',
    'वो', 'wo', 'woh', 'vo', 'उसने', 'usne', 'dada', 'नाना', 'jija', 'jiju', 'पापा', 'papa',
    'sautela', 'सौतेले', 'कोच', 'coach', 'कज़िन', 'cousin', 'आदमी', 'aadmi', 'रिश्तेदार',
    'rishtedar', 'anjaan', 'अनजान', 'uncle', 'ladke', 'लड़के', 'ladka', 'लड़का',
  ],
  victim: [
    'मुझे', 'mujhe', 'mujhko', 'मुझको', 'हमें', 'hume', 'humein', 'hamein', 'humko', 'हमको',
    'mjhe', 'muje', 'mko', 'मुझ', 'mujh', 'मुझसे', 'mujhse', 'हम', 'hum',
  ],
  family: [
    'मम्मी', 'mummy', 'मां', 'माँ', 'maa', 'ammi', 'अम्मी', 'behen', 'बहन', 'didi', 'दीदी', 'भाई',
    'mummi', 'bacchon', 'बच्चों', 'bacche', 'बच्चे', 'chachi', 'चाची',
  ],
  intent: [
    'चाहता', 'चाहती', 'चाहते', 'chahta', 'chahti', 'chahte', 'chahata', 'chata', 'chahiye',
    'चाहिए', 'सोचा', 'सोच', 'सोचता', 'सोचती', 'socha', 'soch', 'sochta', 'sochti', 'इरादा',
    'irada', 'तय', 'tay', 'इच्छा', 'ichha', 'iccha', 'icha', 'मन', 'man', 'mann', 'दिल', 'dil',
    'plan', 'कोशिश', 'koshish', 'kosis', 'ख्याल', 'khayal', 'khyal', 'विचार', 'vichar', 'तैयार',
    'taiyar', 'tayyar', 'ready',
  ],
  // है after an infinitive is a wish or a need: "marna hai".
  hai: ['है', 'hai', 'he', 'h', 'hain', 'हैं'],
  soon: ['आज', 'aaj', 'रात', 'raat', 'कल', 'kal', 'abhi', 'अभी', 'baad', 'बाद', 'jald', 'जल्द'],
  wish: ['काश', 'kaash', 'kash', 'kaas'],
  neg: ['नहीं', 'नही', 'nahi', 'nahin', 'nhi', 'nai', 'ni', 'na', 'न', 'मत', 'mat', 'बिना', 'bina'],
  not: ['नहीं', 'नही', 'nahi', 'nahin', 'nhi', 'nai', 'na', 'न', 'मत', 'mat', 'kabhi', 'कभी'],
  can: [
    'सकता', 'सकती', 'sakta', 'sakti', 'skta', 'skti', 'पाऊंगा', 'पाऊंगी', 'paunga', 'paungi', 'pa',
  ],
  death: [
    'मर', 'मरना', 'मरने', 'मरूं', 'mar', 'marna', 'marne', 'marjau', 'maut', 'मौत', 'आत्महत्या',
    'aatmhatya', 'atmahatya', 'ख़ुदकुशी', 'khudkushi', 'khudkhushi', 'suicide', 'मरजाऊं', 'मर्जी',
    'marungi', 'marunga', 'मरूंगी', 'मरूंगा', 'maru', 'marun',
  ],
  kill: ['मार', 'maar', 'मारना', 'maarna', 'मारूं'],
  end: ['ख़त्म', 'खत्म', 'khatam', 'khatm', 'khtm', 'katam', 'समाप्त', 'अंत', 'ant', 'anth', 'end'],
  life: [
    'ज़िंदगी', 'zindagi', 'jindagi', 'जान', 'jaan', 'जीवन', 'jeevan', 'jivan', 'sab', 'सब',
    'kahani', 'duniya', 'दुनिया',
  ],
  live: [
    'जीना', 'जीने', 'jeena', 'jina', 'jeene', 'jine', 'jeeu', 'jiyu', 'jiyun', 'जियूं', 'ज़िंदा',
    'zinda', 'jinda', 'रहना', 'rehna', 'rahna',
  ],
  reason: [
    'फायदा', 'fayda', 'faida', 'matlab', 'मतलब', 'wajah', 'vajah', 'वजह', 'maksad', 'मकसद',
    'karan', 'कारण', 'reason',
  ],
  born: ['पैदा', 'paida', 'peda', 'जन्म', 'janam', 'janm'],
  why: ['क्यों', 'kyun', 'kyu', 'kyon', 'kyo'],
  wake: [
    'उठूं', 'उठू', 'uthun', 'uthu', 'uthna', 'उठना', 'uthe', 'uthenge', 'jaagu', 'jagun', 'जागूं',
    'uthungi', 'uthunga', 'खुले', 'khule', 'khulen', 'aankh', 'आंख',
  ],
  sleep: ['सो', 'so', 'sona', 'soun', 'सोऊं', 'neend', 'नींद'],
  forever: ['हमेशा', 'hamesha', 'humesha', 'hamesa', 'सदा', 'कभी', 'kabhi'],
  disappear: ['गायब', 'gayab', 'gaayab', 'ghayab', 'ओझल'],
  gone: [
    'चला', 'chala', 'chali', 'चली', 'rahunga', 'rahungi', 'रहूंगा', 'रहूंगी', 'jaane', 'जाने',
    'na', 'जा', 'ja', 'jaa', 'jaana', 'jana', 'जाना', 'jaungi', 'jaunga',
  ],
  without: ['बिना', 'bina', 'bin'],
  better: [
    'खुश', 'khush', 'khus', 'अच्छा', 'accha', 'acha', 'better', 'बेहतर', 'behtar', 'sukoon',
    'सुकून', 'aaram', 'bhala', 'भला', 'chain', 'चैन', 'shanti', 'शांति', 'rahat', 'राहत', 'theek',
    'ठीक', 'thik', 'relief',
  ],
  burden: ['बोझ', 'bojh', 'boj', 'भार', 'bhaar', 'musibat', 'मुसीबत', 'pareshani', 'परेशानी'],
  farewell: [
    'अलविदा', 'alvida', 'alwida', 'माफ़', 'maaf', 'maf', 'yaad', 'याद', 'salaam', 'सलाम', 'salam',
  ],
  final: [
    'आख़िरी', 'आखिरी', 'aakhri', 'akhri', 'aakhiri', 'aakhari', 'antim', 'अंतिम', 'hamesha',
    'हमेशा',
  ],
  letter: ['चिट्ठी', 'chitthi', 'chithi', 'patra', 'पत्र', 'khat', 'ख़त'],
  sorry: ['माफ़', 'maaf', 'maf', 'sorry', 'सॉरी', 'kshama', 'माफ़ी', 'maafi', 'mafi', 'माफी'],
  giveAway: [
    'दे', 'de', 'दी', 'di', 'दिया', 'diya', 'बांट', 'baant', 'bant', 'chhodi', 'छोड़ी', 'chodi',
    'छोड़ा', 'choda', 'dene', 'देने', 'dena', 'देना',
  ],
  things: [
    'चीज़ें', 'चीजें', 'cheezein', 'cheezen', 'cheeze', 'chize', 'saaman', 'saman', 'सामान',
    'kitaabein', 'kapde',
  ],
  all: [
    'सारी', 'सारे', 'saari', 'sari', 'saare', 'sare', 'sab', 'सब', 'poori', 'puri', 'पूरी', 'ek',
    'ekdum', 'बहुत', 'bahut', 'dher', 'ढेर', 'patta', 'पत्ता', 'saara', 'सारा', 'patti', 'पत्ती',
  ],
  hang: [
    'फांसी', 'फाँसी', 'faansi', 'phansi', 'fansi', 'फंदा', 'phanda', 'fanda', 'फंदे', 'phande',
    'लटक', 'latak', 'latka', 'लटकना', 'latakna', 'latkungi', 'latkunga', 'लटकूंगा', 'लटकूंगी',
    'latku',
  ],
  hangObject: [
    'रस्सी', 'rassi', 'rasi', 'पंखा', 'pankha', 'पंखे', 'pankhe', 'दुपट्टा', 'dupatta', 'दुपट्टे',
    'dupatte', 'chunni', 'चुन्नी', 'साड़ी', 'saadi',
  ],
  neck: ['गला', 'गले', 'gala', 'gale', 'गर्दन', 'gardan'],
  jump: [
    'कूद', 'kood', 'kud', 'koodna', 'kudna', 'कूदना', 'कूदने', 'koodne', 'kudne', 'chhalang',
    'छलांग', 'gir', 'गिर', 'girna', 'लेट', 'let', 'fenk', 'फेंक', 'kudungi', 'kudunga', 'koodungi',
    'koodunga', 'kudu',
  ],
  height: [
    'छत', 'chhat', 'chat', 'chhath', 'pul', 'पुल', 'बिल्डिंग', 'building', 'manzil', 'मंजिल',
    'मंज़िल', 'balcony', 'बालकनी', 'upar', 'ऊपर', 'terrace', 'टेरेस', 'khidki', 'खिड़की',
    'फ्लाईओवर', 'flyover', 'मॉल', 'टावर', 'tower',
  ],
  train: [
    'ट्रेन', 'train', 'tren', 'पटरी', 'patri', 'patari', 'पटरियों', 'patriyon', 'metro', 'मेट्रो',
    'गाड़ी', 'gaadi', 'gadi', 'truck', 'ट्रक', 'bus', 'बस',
  ],
  front: ['आगे', 'aage', 'age', 'सामने', 'saamne', 'samne', 'नीचे', 'neeche', 'niche'],
  water: [
    'नदी', 'nadi', 'कुआं', 'kuan', 'kuaan', 'kuwa', 'तालाब', 'talab', 'nahar', 'नहर', 'samundar',
    'समुंदर', 'pani', 'पानी', 'कुएं', 'kuen', 'kuein', 'kue', 'कुआँ',
  ],
  drown: ['डूब', 'doob', 'dub', 'doobna', 'dubna', 'डूबना', 'डूबने', 'doobne', 'dubne', 'dubki'],
  pills: [
    'गोली', 'गोलियां', 'गोलियाँ', 'goli', 'goliyan', 'goliya', 'golian', 'दवाई', 'दवा', 'dawai',
    'davai', 'dawa', 'dava', 'दवाइयां', 'dawaiyan', 'tablet', 'टैबलेट', 'नींद', 'neend',
    'पैरासिटामोल', 'paracetamol', 'crocin', 'क्रोसिन', 'dolo', 'डोलो',
  ],
  overdose: ['ओवरडोज़', 'ओवरडोज', 'overdose'],
  hoard: [
    'जमा', 'jama', 'jma', 'इकट्ठा', 'ikattha', 'ikatha', 'ikhatta', 'छुपा', 'chupa', 'chhupa',
    'छुपाई', 'chupayi',
  ],
  consume: [
    'खा', 'kha', 'khaa', 'खाना', 'खाऊं', 'khau', 'पी', 'pi', 'pee', 'पीना', 'peena', 'pina',
    'पीऊं', 'piyu', 'piu', 'ले', 'le', 'लूं', 'lu', 'lun', 'nigal', 'निगल', 'gatak', 'khaungi',
    'khaunga', 'piungi', 'piunga',
  ],
  // The helper of a finished act ("खा ली", "kha liya"): read with a count and tablets only.
  tookPast: ['ली', 'लीं', 'लिया', 'लिए', 'li', 'liya', 'lin', 'निगली', 'निगला', 'nigli', 'nigla'],
  count: COUNTS,
  poison: [
    'ज़हर', 'जहर', 'zahar', 'jahar', 'zeher', 'zehar', 'jeher', 'कीटनाशक', 'keetnashak',
    'kitnashak', 'फिनाइल', 'phenyl', 'finail', 'तेज़ाब', 'tezaab', 'tezab', 'sulphas', 'सल्फास',
    'chuha', 'चूहा', 'chuhe', 'चूहे', 'harpic',
  ],
  cut: [
    'काट', 'kaat', 'kat', 'काटना', 'kaatna', 'katna', 'काटूं', 'kaatu', 'katu', 'kaatungi',
    'katungi', 'kaatunga', 'katunga', 'काटूंगी', 'काटूंगा',
  ],
  cutBody: [
    'नस', 'nas', 'naas', 'नसें', 'nasen', 'nase', 'कलाई', 'kalai', 'kalaai', 'hath', 'haath',
    'हाथ', 'बाजू', 'baju',
  ],
  blade: ['ब्लेड', 'blade', 'bled', 'चाकू', 'chaku', 'chaaku', 'उस्तरा', 'ustra', 'कैंची', 'kainchi'],
  burn: [
    'आग', 'aag', 'ag', 'जला', 'jala', 'jalaa', 'जलाना', 'jalana', 'जलाऊं', 'jalau', 'jalungi',
    'jalunga', 'जलूंगी', 'जलूंगा',
  ],
  fuel: [
    'मिट्टी', 'mitti', 'तेल', 'tel', 'kerosene', 'केरोसीन', 'petrol', 'पेट्रोल', 'maachis',
    'माचिस', 'machis',
  ],
  hurt: [
    'चोट', 'chot', 'नुकसान', 'nuksan', 'nuksaan', 'hurt', 'takleef', 'sazaa', 'saza', 'सज़ा',
    'maarna', 'maar', 'मार',
  ],
  ready: [
    'तैयार', 'taiyar', 'tayyar', 'taiyaar', 'रखी', 'rakhi', 'rakhe', 'रखे', 'रख', 'rakh', 'paas',
    'पास', 'drawer', 'daraaz', 'दराज़', 'bag', 'बैग',
  ],
  stowed: [
    'तैयार', 'taiyar', 'tayyar', 'taiyaar', 'रख', 'rakh', 'रखी', 'rakhi', 'रखे', 'rakhe', 'रखा',
    'rakha', 'छुपा', 'chupa', 'chhupa', 'छुपाई', 'chupayi', 'छुपाए', 'chupaye', 'जमा', 'jama',
    'दराज़', 'daraz', 'अलमारी', 'almari', 'तकिये', 'takiye',
  ],
  held: ['सब', 'sab', 'sabkuch', 'उन्हें', 'unhe', 'unko', 'इन्हें', 'inhe', 'मैंने', 'maine', 'mene'],
  verdict: ['result', 'रिजल्ट', 'नतीजा', 'natija', 'marks', 'नंबर', 'number'],
  ordeal: [
    'result', 'रिजल्ट', 'नतीजा', 'natija', 'marks', 'नंबर', 'number', 'परीक्षा', 'pariksha',
    'exam', 'इम्तिहान', 'imtihaan', 'paper', 'पेपर',
  ],
  finish: ['kaamtamaam', 'khelkhatam', 'gameover'],
  own: ['apna', 'अपना', 'apni', 'अपनी', 'apne', 'अपने', 'khud', 'ख़ुद', 'खुद', 'khudka'],
  love: ['प्यार', 'pyaar', 'pyar'],
  everyone: ['सबको', 'sabko', 'सबसे', 'sabse', 'सब', 'sab', 'sabhi', 'सभी'],
  later: ['कल', 'kal', 'milte', 'मिलते', 'milenge', 'मिलेंगे'],
  home: ['ghar', 'घर'],
  anybody: ['कोई', 'koi'],
  special: ['special', 'khaas', 'ख़ास', 'खास', 'sundar', 'सुंदर'],
  outsider: ['padosi', 'पड़ोसी', 'टीचर', 'सर', 'ड्राइवर', 'कोच', 'coach', 'ankal', 'अंकल', 'uncle'],
  strong: [
    'आत्महत्या', 'aatmhatya', 'aatmahatya', 'atmahatya', 'atmhatya', 'ख़ुदकुशी', 'खुदकुशी',
    'khudkushi', 'khudkhushi', 'khudkhusi',
  ],
  past: [
    'गया', 'गई', 'गयी', 'गए', 'gaya', 'gayi', 'gai', 'gaye', 'gye', 'gya', 'thi', 'था', 'थी',
    'tha', 'pichle', 'पिछले',
  ],
  reassure: ['चिंता', 'chinta', 'fikar', 'fikr', 'फ़िक्र', 'mazak', 'मज़ाक', 'theek', 'ठीक', 'thik'],
  hit: [
    'मारता', 'मारते', 'मारती', 'marta', 'marte', 'marti', 'maarta', 'maarte', 'maarti', 'पीटता',
    'पीटते', 'पीटती', 'peet', 'peetta', 'peetate', 'pitai', 'पिटाई', 'peetai', 'थप्पड़', 'thappad',
    'laat', 'लात', 'ghoonsa', 'ghuse', 'jalata', 'जलाते', 'dhakka', 'धक्का', 'belt', 'बेल्ट',
    'peeta', 'पीटा', 'pita', 'dande', 'danda', 'डंडे', 'maarte', 'जलाती', 'जलाया', 'jalati',
    'jalaya', 'जला', 'jala', 'दबाया', 'दबाते', 'दबाता', 'dabaya', 'dabate', 'dabata', 'मारेंगे',
    'मारेगा', 'marenge', 'maarenge', 'marega', 'फेंकते', 'फेंके', 'फेंकी', 'fenkte', 'fenke',
    'fenki', 'पटका', 'patka', 'खींचे', 'kheeche', 'खींचता', 'kheechta', 'हमला', 'hamla', 'attack',
    'घूंसा', 'घूंसे', 'ghoonse', 'घसीटते', 'ghaseet', 'पीटेंगे', 'peetenge', 'chot', 'चोट', 'hurt',
    'मारी', 'maari', 'सज़ा', 'saza', 'saja', 'punish',
  ],
  beatenPassive: ['पिटता', 'पिटती', 'pitta', 'pitti', 'pit', 'पिट'],
  touch: [
    'छूता', 'छूते', 'छूती', 'छुआ', 'chhoo', 'chhoota', 'chhute', 'chhuta', 'chuta', 'choota',
    'chhua', 'chua', 'छू', 'touch', 'टच',
  ],
  sexual: [
    'शोषण', 'shoshan', 'बलात्कार', 'balatkar', 'ज़बरदस्ती', 'जबरदस्ती', 'zabardasti', 'jabardasti',
    'jabran', 'जबरन', 'harkat', 'हरकत', 'हरकतें', 'harkatein', 'utaar', 'utar', 'उतार', 'nanga',
    'नंगा', 'nangi', 'नंगी', 'chhed', 'छेड़', 'chhedta', 'chedkhani', 'utarwaye', 'उतरवाए',
    'utare', 'उतारे', 'utari', 'उतारी', 'utarta', 'उतारता',
  ],
  force: [
    'ज़बरदस्ती', 'जबरदस्ती', 'zabardasti', 'jabardasti', 'jabarjasti', 'zabardast', 'जबरन',
    'jabran', 'majboor', 'मजबूर', 'majbur', 'dabav', 'दबाव', 'dabaav', 'hogi', 'होगी', 'padegi',
    'पड़ेगी', 'padega', 'पड़ेगा',
  ],
  night: [
    'रात', 'raat', 'rat', 'रातों', 'raaton', 'aadhi', 'sote', 'सोते', 'soti', 'andhere', 'अंधेरे',
    'sone', 'सोने',
  ],
  room: [
    'कमरे', 'कमरा', 'kamre', 'kamra', 'kamrey', 'बिस्तर', 'bistar', 'bistor', 'razai', 'रजाई',
    'bed', 'बेड', 'bathroom', 'बाथरूम',
  ],
  come: [
    'आता', 'आते', 'aata', 'aate', 'ata', 'ate', 'aa', 'आ', 'ghus', 'घुस', 'ghusta', 'ghuste',
    'घुसता', 'aaya', 'आया', 'aayi', 'आई', 'aai', 'आकर', 'aake', 'aakar', 'aakr',
  ],
  video: [
    'वीडियो', 'video', 'videos', 'विडियो', 'फिल्म', 'film', 'photo', 'फोटो', 'cheezein', 'चीजें',
    'फिल्में', 'filmein', 'films', 'movies', 'तस्वीरें', 'tasveeren', 'तस्वीर', 'tasveer',
  ],
  dirty: [
    'गंदी', 'गंदे', 'गंदा', 'gandi', 'gande', 'ganda', 'गलत', 'galat', 'adult', 'nangi', 'नंगी',
    'ashleel', 'अश्लील',
  ],
  show: [
    'दिखाता', 'दिखाते', 'दिखाया', 'dikhata', 'dikhate', 'dikhaya', 'dikhati', 'dikha', 'दिखा',
    'dekhne', 'देखने', 'dekhna', 'dekho', 'देखते', 'देखता', 'dekhte', 'dekhta', 'dekhti', 'घूरता',
    'ghoorta', 'ghurte',
  ],
  secret: [
    'राज़', 'राज', 'raaz', 'raz', 'secret', 'सीक्रेट', 'chhupa', 'chupa', 'छुपा', 'chup', 'चुप',
    'डिलीट', 'delete', 'छुपाना', 'chhupana', 'chupana', 'mitana',
  ],
  tell: [
    'बताना', 'बताओ', 'बताया', 'बताऊं', 'batana', 'batao', 'bataya', 'batau', 'btana', 'bolna',
    'बोलना', 'kehna', 'कहना', 'कहते', 'कहता', 'कहा', 'kehte', 'kehta', 'kaha', 'bolte', 'बोलते',
    'bola', 'बोला', 'पता', 'pata',
  ],
  anyone: [
    'किसी', 'kisi', 'kisiko', 'किसीको', 'मम्मी', 'mummy', 'papa', 'पापा', 'ghar', 'घर',
    'gharwalon', 'घरवालों', 'parents',
  ],
  photo: [
    'फोटो', 'photo', 'photu', 'foto', 'तस्वीर', 'tasveer', 'tasvir', 'pic', 'pics', 'वीडियो',
    'video', 'selfie', 'सेल्फी', 'chat', 'चैट', 'तस्वीरें', 'tasveeren', 'tasvire',
  ],
  ask: [
    'मांगता', 'मांगते', 'मांगा', 'maangta', 'mangta', 'maangte', 'mangte', 'maanga', 'manga',
    'bhejo', 'भेजो', 'bhejne', 'भेजने', 'bhejta', 'भेजता', 'bheji', 'भेजी', 'bolta', 'बोलता',
    'kehta', 'कहता', 'chahta', 'चाहता', 'मांगी', 'maangi', 'mangi', 'मांगे', 'maange',
  ],
  alone: ['अकेले', 'अकेली', 'akele', 'akeli', 'akela', 'अकेला', 'ekant', 'खाली', 'khali', 'khaali'],
  call: [
    'बुलाता', 'बुलाते', 'बुलाया', 'bulata', 'bulate', 'bulaya', 'bulati', 'bulaate', 'leke',
    'lekar', 'रुकने', 'rukne', 'रुको', 'ruko', 'आऊं', 'aau', 'aaun', 'कॉल', 'call', 'बिठाता',
    'बिठाते', 'bithata', 'bithate', 'bulaata',
  ],
  gift: [
    'गिफ्ट', 'gift', 'gifts', 'tohfa', 'तोहफा', 'paise', 'पैसे', 'chocolate', 'चॉकलेट', 'toffee',
    'टॉफी', 'तोहफे', 'tohfe',
  ],
  lap: ['गोद', 'god', 'goad'],
  threat: [
    'डाल', 'daal', 'dal', 'daalega', 'dalega', 'viral', 'वायरल', 'leak', 'लीक', 'bhej', 'भेज',
    'bhejega', 'भेजेगा', 'sabko', 'सबको', 'dikha', 'दिखा', 'dikhayega', 'दिखाएगा', 'post', 'पोस्ट',
    'insta', 'upload', 'अपलोड',
  ],
  unless: ['वरना', 'warna', 'varna', 'to', 'तो', 'agar', 'अगर'],
  blackmail: ['ब्लैकमेल', 'blackmail', 'dhamki', 'धमकी', 'dhamkata', 'धमकाता', 'dhamkate', 'धमकाते'],
  marry: [
    'शादी', 'shaadi', 'shadi', 'saadi', 'शादि', 'विवाह', 'vivah', 'viwah', 'रिश्ता', 'rishta',
    'byah', 'ब्याह', 'nikah', 'निकाह', 'sagai', 'सगाई',
  ],
  arranged: [
    'तय', 'tay', 'tai', 'pakki', 'पक्की', 'pakka', 'fix', 'fixed', 'फिक्स', 'करवा', 'karwa',
    'karva', 'करा', 'kara', 'kar', 'rahe', 'रहे', 'agle', 'अगले', 'mahine', 'महीने', 'zabardasti',
    'जबरदस्ती', 'karwana', 'करवाना', 'karayi', 'कराई', 'denge', 'देंगे', 'hogi', 'होगी', 'chahte',
    'चाहते', 'taiyari', 'तैयारी', 'majboor',
  ],
  young: [
    'साल', 'saal', 'sal', 'उम्र', 'umar', 'umr', 'पढ़ना', 'padhna', 'padhai', 'पढ़ाई', 'class',
    'क्लास', 'abhi', 'अभी', 'chhoti', 'छोटी', 'दसवीं', 'dasvi', 'नौवीं', '10th', '9th', 'नाबालिग',
    'nabalig', 'minor', 'स्कूल', 'school', '18',
  ],
  ragging: ['रैगिंग', 'ragging', 'raging'],
  hopeless: [
    'बेकार', 'bekaar', 'bekar', 'फायदा', 'fayda', 'thak', 'थक', 'thaka', 'thaki', 'थकी', 'थका',
    'haar', 'हार', 'toot', 'टूट', 'tut', 'khaali', 'खाली', 'khali', 'umeed', 'उम्मीद', 'ummeed',
    'matlab', 'मतलब', 'kuch', 'कुछ', 'sahan', 'सहन', 'bardasht', 'बर्दाश्त', 'bardash', 'nahi',
  ],
  sad: [
    'उदास', 'udaas', 'udas', 'दुखी', 'dukhi', 'रोना', 'रो', 'ro', 'rona', 'roti', 'rota', 'अकेला',
    'अकेली', 'akela', 'akeli', 'dard', 'दर्द', 'toota', 'टूटा', 'tooti', 'टूटी', 'nafrat', 'नफरत',
    'bekaar', 'बेकार', 'thak', 'थक', 'ghabrahat', 'घबराहट', 'dar', 'डर', 'pareshan', 'परेशान',
    'tension', 'टेंशन', 'khaali', 'खाली',
  ],
  everyday: [
    'परीक्षा', 'pariksha', 'exam', 'एग्जाम', 'पेपर', 'paper', 'homework', 'होमवर्क', 'tuition',
    'ट्यूशन', 'school', 'स्कूल', 'result', 'रिजल्ट', 'marks', 'नंबर', 'number', 'padhai', 'पढ़ाई',
    'sabzi', 'सब्ज़ी', 'pyaaz', 'प्याज', 'khana', 'खाना', 'baal', 'बाल', 'nakhun', 'नाखून',
    'ungli', 'उंगली', 'purani', 'पुरानी', 'juniors',
  ],
  game: [
    'मैच', 'match', 'khel', 'खेल', 'cricket', 'क्रिकेट', 'team', 'टीम', 'game', 'गेम', 'runs',
    'रन', 'wicket', 'विकेट', 'kabaddi', 'कबड्डी', 'ludo', 'लूडो', 'pubg', 'bgmi', 'free', 'fire',
    'पूल', 'pool', 'स्विमिंग', 'swimming',
  ],
  idiom: [
    'हंसते', 'हँसते', 'hanste', 'haste', 'hass', 'has', 'हंस', 'hans', 'hasi', 'हंसी', 'mazak',
    'मज़ाक', 'majak', 'garmi', 'गर्मी', 'sardi', 'सर्दी', 'bhookh', 'भूख', 'bhuk',
  ],
  health: [
    'बुखार', 'bukhar', 'bukhaar', 'सिरदर्द', 'sirdard', 'dard', 'दर्द', 'doctor', 'डॉक्टर',
    'daktar', 'khurak', 'ख़ुराक', 'sardard', 'सर्दी', 'sardi', 'जुकाम', 'jukam', 'zukam', 'खांसी',
    'khansi', 'कौन', 'kaun',
  ],
  story: [
    'फिल्म', 'film', 'movie', 'मूवी', 'serial', 'सीरियल', 'kahani', 'कहानी', 'news', 'न्यूज़',
    'khabar', 'ख़बर', 'किताब', 'kitab', 'gaana', 'गाना', 'hero', 'हीरो', 'chapter', 'अध्याय',
    'nibandh', 'निबंध', 'kisan', 'किसान',
  ],
  body: [
    'शरीर', 'sharir', 'shareer', 'jism', 'जिस्म', 'कपड़े', 'कपड़ों', 'kapde', 'kapdo', 'kapdon',
    'kapre', 'टांगों', 'टांगें', 'tangon', 'taange', 'legs', 'सीने', 'seene', 'गोद', 'private',
    'प्राइवेट', 'गलत', 'galat', 'जगह', 'jagah', 'हाथ', 'haath', 'गला', 'gala', 'बाल', 'baal',
    'सिर', 'sar', 'body', 'हाथों', 'hathon', 'haathon', 'उंगलियां', 'ungliyan', 'उंगली', 'ungli',
    'शर्ट', 'shirt', 'कमीज़', 'kameez', 'मुंह', 'muh', 'munh', 'मुँह', 'chehra', 'चेहरा', 'pet',
    'पेट', 'kamar', 'कमर', 'जगहों', 'jagahon', 'शॉर्ट्स', 'shorts',
  ],
  hand: ['हाथ', 'haath', 'hath'],
  inside: [
    'अंदर', 'andar', 'में', 'mein', 'neeche', 'नीचे', 'डालता', 'डाला', 'डालते', 'dalta', 'dala',
    'daalta', 'dalte', 'lagata', 'लगाता', 'lagate', 'लगाते',
  ],
  undressing: ['बाथरूम', 'bathroom', 'नहाते', 'nahate', 'toilet', 'टॉयलेट'],
  fear: ['डर', 'darr', 'dar', 'डरती', 'darti', 'darta', 'डरता'],
  act: [
    'काम', 'kaam', 'kam', 'हरकत', 'harkat', 'हरकतें', 'harkatein', 'cheezein', 'चीजें', 'baatein',
  ],
  injury: [
    'निशान', 'nishaan', 'nishan', 'खून', 'khoon', 'khun', 'सूजन', 'soojan', 'zakhm', 'ज़ख्म',
    'जख्म',
  ],
  sit: [
    'बिठाता', 'बिठाते', 'बिठाया', 'bithata', 'bithate', 'bithaya', 'baithata', 'baithne', 'बैठने',
    'baitho', 'बैठूं', 'baithu', 'baithoon', 'बैठो',
  ],
  leak: ['लीक', 'leak', 'वायरल', 'viral', 'ब्लैकमेल', 'blackmail', 'धमकी', 'dhamki'],
  willDo: [
    'देगा', 'देगी', 'देंगे', 'dega', 'degi', 'denge', 'डालेगा', 'dalega', 'daalega', 'करेगा',
    'karega', 'भेजेगा', 'bhejega', 'दिखाएगा', 'dikhayega', 'dunga', 'dungi', 'दूंगा',
  ],
  orElse: ['वरना', 'warna', 'varna', 'toh', 'तो'],
  dream: ['future', 'sapna', 'सपना', 'बड़े', 'love', 'lav'],
  jeena: [
    'जीना', 'जीने', 'jeena', 'jina', 'jeene', 'jine', 'jiina', 'जिना', 'exist', 'वजूद', 'wajood',
    'vajood', 'wajud',
  ],
  jee: ['जी', 'jee', 'ji', 'jiyu', 'jiyun', 'जियूं'],
  remain: [
    'rahunga', 'rahungi', 'रहूंगा', 'रहूंगी', 'rahun', 'rahu', 'रहूं', 'rahenge', 'रहूँगा',
    'rahoongi', 'rahoonga', 'rehne', 'rahne', 'रहने', 'rehna',
  ],
  moment: [
    'मैसेज', 'message', 'msg', 'रात', 'raat', 'दिन', 'din', 'बार', 'baar', 'mulakat', 'बात',
    'baat', 'time',
  ],
  after: ['बाद', 'baad', 'bad', 'आते', 'aate', 'आने', 'aane', 'जब', 'jab'],
  alvida: ['अलविदा', 'alvida', 'alwida', 'salaam', 'सलाम', 'salam'],
  noose: [
    'फंदा', 'phanda', 'fanda', 'फंदे', 'phande', 'फांसी', 'फाँसी', 'faansi', 'phansi', 'fansi',
  ],
  rope: ['रस्सी', 'rassi', 'rasi'],
  vein: ['नस', 'nas', 'naas', 'नसें', 'nasen', 'nase', 'naso', 'नसों', 'कलाई', 'kalai', 'kalaai'],
  deity: ['भगवान', 'bhagwan', 'bhagvan', 'ishwar', 'ईश्वर', 'god', 'rab', 'allah', 'upar'],
  takeAway: [
    'उठा', 'utha', 'bula', 'बुला', 'le', 'ले', 'leni', 'lena', 'लेनी', 'लेना', 'loon', 'लूं',
  ],
  despair: ['निराश', 'nirash', 'niraash', 'मायूस', 'mayus', 'बेबस', 'bebas', 'nirasha', 'निराशा'],
  bear: ['बर्दाश्त', 'bardasht', 'bardash', 'सहा', 'saha', 'sahan', 'सहन', 'झेल', 'jhel', 'sehen'],
  matter: [
    'फर्क', 'farak', 'fark', 'frk', 'मायने', 'mayne', 'maayne', 'matter', 'parwah', 'परवाह',
    'parvah',
  ],
  hate: ['नफरत', 'nafrat', 'nafrath'],
  hope: ['उम्मीद', 'umeed', 'ummeed', 'umid', 'asha', 'आशा'],
  runAway: ['भाग', 'bhaag', 'bhag', 'भागना', 'bhaagna'],
  empty: ['खाली', 'khaali', 'khali'],
  useless: ['बेकार', 'bekaar', 'bekar', 'फालतू', 'faltu'],
  device: ['phone', 'फोन', 'mobile', 'मोबाइल'],
  being: ['hone', 'होने', 'hona', 'होना'],
  agent: ['ने', 'ne', 'unhone', 'उन्होंने', 'usne', 'उसने', 'inhone', 'इन्होंने'],
  bought: [
    'kharid', 'खरीद', 'kharidi', 'खरीदी', 'khareed', 'khareedi', 'laaya', 'layi', 'लाया', 'लाई',
    'laa', 'ला', 'le', 'ले', 'aaya', 'आया',
  ],
  prepared: ['तैयार', 'taiyar', 'tayyar', 'ready', 'gin', 'गिन'],
  planned: ['प्लान', 'plan', 'तय', 'tay', 'irada', 'इरादा'],
};
