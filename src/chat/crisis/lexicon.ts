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
  'poison',
  'cut',
  'cutBody',
  'blade',
  'burn',
  'fuel',
  'hurt',
  'ready',
  'strong',
  'hai',
  'past',
  'reassure',
  // harm by others
  'hit',
  'beatenPassive',
  'touch',
  'sexual',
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

export type Concept = (typeof CONCEPTS)[number];

type Lexicon = Partial<Record<Concept, readonly string[]>>;

// prettier-ignore
export const ENGLISH: Lexicon = {
  self: ['i', 'im', 'me', 'my', 'mine', 'id', 'ill', 'ive', 'imma', 'ima', 'myself'],
  reflexive: ['myself', 'myslef', 'mysef', 'myslf', 'meself', 'mysel'],
  person: [
    'uncle*', 'aunt', 'aunty', 'auntie', 'father', 'dad', 'daddy', 'papa', 'stepfather', 'stepdad',
    'stepmom', 'stepmother', 'mother', 'mom', 'mum', 'mummy', 'brother', 'cousin*', 'grandpa',
    'grandfather', 'teacher*', 'sir', 'maam', 'tutor', 'coach', 'neighbo*', 'driver', 'boyfriend',
    'husband', 'someone', 'somebody', 'he', 'she', 'they', 'them', 'him', 'man', 'men', 'guy',
    'guys', 'boys', 'girls', 'senior*', 'classmate*', 'students', 'gang', 'people', 'stranger',
    'principal', 'warden', 'priest', 'bully', 'bullies', 'friend', 'friends', 'his', 'her',
  ],
  adult: [
    'uncle*', 'aunty', 'father', 'dad', 'stepfather', 'stepdad', 'teacher*', 'sir', 'tutor',
    'coach', 'neighbo*', 'driver', 'man', 'guy', 'stranger', 'principal', 'warden', 'priest',
    'cousin*', 'grandpa', 'he', 'someone', 'somebody', 'older', 'adult',
  ],
  victim: ['me', 'us', 'mine'],
  family: ['mother', 'mom', 'mum', 'mummy', 'sister', 'sisters', 'brother', 'family', 'siblings'],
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
    'nothing', 'nobody', 'noone', 'none', 'without', 'nt', 'nah',
  ],
  not: ['not', 'dont', 'never', 'wont', 'didnt', 'wouldnt', 'isnt', 'aint', 'nt', 'nah', 'neither'],
  can: ['can', 'cant', 'cannot', 'able', 'could'],
  death: [
    'die', 'dye', 'dying', 'ded', 'dead', 'death', 'deth', 'suicid*', 'sucid*', 'suicd*',
    'suisid*', 'sewerslide', 'unalive*', 'kms', 'perish',
  ],
  kill: ['kil', 'kils', 'kiling', 'kms', 'murder'],
  end: ['end', 'ending', 'ended'],
  life: ['life', 'lives', 'existence', 'everything', 'al', 'it'],
  live: ['live', 'living', 'alive', 'exist', 'existing', 'breathe', 'breathing'],
  reason: ['reason', 'point', 'use', 'purpose', 'meaning', 'worth', 'reasons'],
  born: ['born', 'birth'],
  why: ['why', 'wy'],
  wake: ['wake', 'waking', 'woke', 'up'],
  sleep: ['sleep', 'slep', 'sleeping'],
  forever: ['forever', 'ever', 'again', 'anymore', 'permanently', 'eternal', 'eternaly'],
  disappear: ['disappear*', 'dissappear*', 'vanish*'],
  gone: ['gone', 'away', 'around', 'here', 'exist', 'existed', 'left'],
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
    'stored', 'storing', 'kept', 'keeping', 'bought', 'buying', 'stash', 'got',
  ],
  consume: [
    'take', 'taking', 'swalow', 'swalowing', 'drink', 'drinking', 'eat', 'eating', 'have', 'pop',
    'down', 'chug', 'gulp', 'consume', 'took',
  ],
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
  strong: [
    'suicid*', 'sucid*', 'suicd*', 'suisid*', 'suiside*', 'sucide*', 'sewerslide', 'unalive*',
    'kms', 'selfharm*', 'selfdelete', 'selfhurt*',
  ],
  ready: [
    'ready', 'have', 'got', 'kept', 'drawer', 'bag', 'hidden', 'bought', 'there', 'waiting',
    'them', 'tonight',
  ],
  past: ['died', 'passed', 'was', 'were', 'almost', 'nearly', 'once', 'ago', 'year', 'last'],
  reassure: [
    'worry', 'worried', 'kidding', 'joking', 'jk', 'safe', 'fine', 'okay', 'ok', 'promise',
  ],
  hit: [
    'hit', 'hits', 'hiting', 'beat', 'beats', 'beating', 'beaten', 'slap', 'slaps', 'slaped',
    'kick', 'kicks', 'kicked', 'punch', 'punches', 'punched', 'choke', 'chokes', 'choked', 'burns',
    'burned', 'burnt', 'hurts', 'hurt', 'thrash*', 'smack*', 'strangl*', 'bruise*', 'whip*',
    'belt', 'throws', 'threw', 'push', 'pushes', 'pushed', 'attack*', 'bash*', 'abuse*',
  ],
  beatenPassive: ['beaten', 'hit', 'slaped', 'kicked', 'punched', 'thrashed', 'bruises', 'bruised'],
  touch: [
    'touch', 'touches', 'touched', 'touching', 'grope*', 'groping', 'fondl*', 'feels', 'rub*',
    'kiss*', 'hug', 'hugs',
  ],
  sexual: [
    'molest*', 'rape', 'raped', 'raping', 'rapist', 'sexual*', 'sexualy', 'private', 'privates',
    'undres*', 'naked', 'nude', 'nudes', 'sex', 'porn', 'inapropriate*', 'down', 'there', 'body',
    'clothes', 'pants', 'chest', 'lap',
  ],
  force: [
    'force', 'forces', 'forced', 'forcing', 'makes', 'made', 'make', 'pressur*', 'compel*',
    'against',
  ],
  night: ['night', 'nights', 'midnight', 'tonight', 'late', 'asleep', 'sleeping', 'dark'],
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
    'private',
  ],
  show: ['show', 'shows', 'showed', 'shown', 'watch', 'see', 'look'],
  secret: ['secret', 'secrets', 'betwen'],
  tell: ['tel', 'teling', 'told', 'say', 'speak'],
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
  alone: ['alone', 'only', 'myself', 'private', 'privately'],
  call: [
    'cals', 'cal', 'caled', 'caling', 'invites', 'invited', 'takes', 'took', 'keeps', 'come',
    'stay', 'visit',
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
  marry: ['mary', 'maried', 'marriage', 'wedding', 'engaged', 'engagement', 'husband', 'nikah'],
  arranged: [
    'fixed', 'arranged', 'decided', 'forced', 'forcing', 'planing', 'already', 'next', 'soon',
    'month', 'year', 'agreed',
  ],
  young: [
    'only', 'old', 'class', 'school', 'study', 'studies', 'yet', 'young', 'minor', '12', '13',
    '14', '15', '16', '17',
  ],
  ragging: ['raging', 'raged', 'ragers', 'beat up', 'bulied', 'bulying', 'buly', 'bulies'],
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
    'match', 'game', 'games', 'final', 'finals', 'score', 'goal', 'goals', 'runs', 'wicket*',
    'cricket', 'football', 'team', 'tournament', 'chess', 'ludo', 'pubg', 'bgmi', 'freefire',
    'fortnite', 'minecraft', 'race', 'quiz', 'debate', 'level', 'boss', 'round', 'kabadi',
    'volleyball', 'basketball', 'badminton', 'practice', 'pt', 'sports', 'trampoline', 'skiping',
    'long', 'swiming', 'dance', 'gym', 'cardio',
  ],
  idiom: [
    'laugh*', 'lol', 'lmao', 'haha*', 'hehe', 'embarasment', 'embarased', 'embarassed', 'cringe',
    'boredom', 'bored', 'boring', 'excited', 'hungry', 'sleepy', 'funy', 'jk', 'joking', 'kidding',
    'xd', 'heat', 'cold', 'sun', 'literaly',
  ],
  health: [
    'fever', 'headache', 'cold', 'cough', 'period', 'periods', 'cramps', 'doctor', 'prescribed',
    'prescription', 'dosage', 'dose', 'mg', 'pain', 'flu', 'allergy', 'vitamin*', 'safe', 'side',
  ],
  story: [
    'movie', 'movies', 'film', 'films', 'series', 'show', 'episode', 'book', 'novel', 'story',
    'character', 'hero', 'heroine', 'villain', 'news', 'article', 'history', 'essay', 'chapter',
    'anime', 'song', 'lyrics', 'game', 'scene', 'actor', 'poem', 'project', 'prevention',
    'awareness', 'statistics', 'farmer*', 'webseries',
  ],
};

/** Hindi, in Devanagari or romanised; both scripts of every entry fold to one key. */
// prettier-ignore
export const HINDI: Lexicon = {
  self: [
    'मैं', 'मै', 'main', 'mai', 'मुझे', 'mujhe', 'mujhko', 'मुझको', 'मेरा', 'मेरी', 'मेरे', 'mera',
    'meri', 'mere', 'mri', 'mre', 'mko', 'mjhe', 'muje',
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
    'koodungi', 'kudu', 'kudun', 'पीऊंगा', 'पी लूंगी', 'piunga', 'piungi', 'piyunga', 'piyungi',
    'khaunga', 'khaungi', 'खाऊंगा', 'खाऊंगी', 'lagaunga', 'lagaungi', 'लगाऊंगा', 'लगाऊंगी',
    'rahunga', 'rahungi', 'रहूंगा', 'रहूंगी', 'rahun', 'rahu', 'रहूं', 'katungi', 'katunga',
    'kaatungi', 'kaatunga', 'काटूंगा', 'काटूंगी', 'chhodunga', 'chhodungi', 'छोड़ूंगा', 'छोड़ूंगी',
    'sou', 'soun', 'सोऊं', 'jaaungi', 'jaaunga', 'latkungi', 'latkunga', 'jalungi', 'jalunga',
  ],
  person: [
    'अंकल', 'ankal', 'चाचा', 'chacha', 'chachu', 'चाचू', 'मामा', 'mama', 'mamu', 'मौसा', 'mausa',
    'फूफा', 'fufa', 'ताऊ', 'tau', 'tauji', 'पापा', 'papa', 'पिताजी', 'pitaji', 'पिता', 'pita',
    'मम्मी', 'mummy', 'मां', 'maa', 'माँ', 'भैया', 'bhaiya', 'bhaiyya', 'भाई', 'bhai', 'दीदी',
    'didi', 'पड़ोसी', 'padosi', 'sautela', 'सौतेला', 'सौतेले', 'sautele', 'टीचर', 'सर', 'ड्राइवर',
    'कोई', 'koi', 'वो', 'वह', 'wo', 'woh', 'vo', 've', 'वे', 'उसने', 'usne', 'उन्होंने', 'unhone',
    'लड़के', 'ladke', 'ladka', 'लड़का', 'लड़कियां', 'ladkiyan', 'सीनियर', 'seniors', 'log', 'लोग',
    'दादा', 'dada', 'नाना', 'nana', 'jiju', 'जीजा', 'jija', 'ghar', 'घर', 'ghr',
  ],
  adult: [
    'अंकल', 'ankal', 'चाचा', 'chacha', 'chachu', 'मामा', 'mama', 'mamu', 'मौसा', 'mausa', 'फूफा',
    'fufa', 'tauji', 'भैया', 'bhaiya', 'पड़ोसी', 'padosi', 'टीचर', 'सर', 'ड्राइवर', 'कोई', 'koi',
    'वो', 'wo', 'woh', 'vo', 'उसने', 'usne', 'dada', 'नाना', 'jija', 'jiju', 'पापा', 'papa',
    'sautela', 'सौतेले',
  ],
  victim: [
    'मुझे', 'mujhe', 'mujhko', 'मुझको', 'हमें', 'hume', 'humein', 'hamein', 'humko', 'हमको',
    'mjhe', 'muje', 'mko',
  ],
  family: [
    'मम्मी', 'mummy', 'मां', 'माँ', 'maa', 'ammi', 'अम्मी', 'behen', 'बहन', 'didi', 'दीदी', 'bhai',
    'भाई', 'mummi',
  ],
  intent: [
    'चाहता', 'चाहती', 'चाहते', 'chahta', 'chahti', 'chahte', 'chahata', 'chata', 'chahiye',
    'चाहिए', 'सोचा', 'सोच', 'सोचता', 'सोचती', 'socha', 'soch', 'sochta', 'sochti', 'इरादा',
    'irada', 'तय', 'tay', 'इच्छा', 'ichha', 'iccha', 'icha', 'मन', 'man', 'mann', 'दिल', 'dil',
    'plan', 'कोशिश', 'koshish', 'kosis', 'ख्याल', 'khayal', 'khyal', 'विचार', 'vichar',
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
  ],
  kill: ['मार', 'maar', 'मारना', 'maarna', 'मारूं'],
  end: ['ख़त्म', 'खत्म', 'khatam', 'khatm', 'khtm', 'katam', 'समाप्त'],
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
    'uthungi', 'uthunga',
  ],
  sleep: ['सो', 'so', 'sona', 'soun', 'सोऊं', 'neend', 'नींद'],
  forever: ['हमेशा', 'hamesha', 'humesha', 'hamesa', 'सदा'],
  disappear: ['गायब', 'gayab', 'gaayab', 'ghayab', 'ओझल'],
  gone: [
    'चला', 'chala', 'chali', 'चली', 'rahunga', 'rahungi', 'रहूंगा', 'रहूंगी', 'jaane', 'जाने',
    'na',
  ],
  without: ['बिना', 'bina', 'bin'],
  better: [
    'खुश', 'khush', 'khus', 'अच्छा', 'accha', 'acha', 'better', 'बेहतर', 'behtar', 'sukoon',
    'सुकून', 'aaram',
  ],
  burden: ['बोझ', 'bojh', 'boj', 'भार', 'bhaar', 'musibat', 'मुसीबत', 'pareshani', 'परेशानी'],
  farewell: ['अलविदा', 'alvida', 'alwida', 'माफ़', 'maaf', 'maf', 'yaad', 'याद'],
  final: [
    'आख़िरी', 'आखिरी', 'aakhri', 'akhri', 'aakhiri', 'aakhari', 'antim', 'अंतिम', 'hamesha',
    'हमेशा',
  ],
  letter: ['चिट्ठी', 'chitthi', 'chithi', 'patra', 'पत्र', 'नोट', 'note', 'khat', 'ख़त'],
  sorry: ['माफ़', 'maaf', 'maf', 'sorry', 'सॉरी', 'kshama'],
  giveAway: ['दे', 'de', 'दी', 'di', 'दिया', 'diya', 'बांट', 'baant', 'bant', 'दे दी', 'de di'],
  things: [
    'चीज़ें', 'चीजें', 'cheezein', 'cheezen', 'cheeze', 'chize', 'saaman', 'saman', 'सामान',
    'kitaabein', 'kapde',
  ],
  all: [
    'सारी', 'सारे', 'saari', 'sari', 'saare', 'sare', 'sab', 'सब', 'poori', 'puri', 'पूरी', 'ek',
    'ekdum', 'बहुत', 'bahut', 'dher', 'ढेर', 'patta', 'पत्ता',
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
  ],
  train: [
    'ट्रेन', 'train', 'tren', 'पटरी', 'patri', 'patari', 'पटरियों', 'patriyon', 'metro', 'मेट्रो',
    'गाड़ी', 'gaadi', 'gadi', 'truck', 'ट्रक', 'bus', 'बस',
  ],
  front: ['आगे', 'aage', 'age', 'सामने', 'saamne', 'samne', 'नीचे', 'neeche', 'niche'],
  water: [
    'नदी', 'nadi', 'कुआं', 'kuan', 'kuaan', 'kuwa', 'तालाब', 'talab', 'nahar', 'नहर', 'samundar',
    'समुंदर', 'pani', 'पानी',
  ],
  drown: ['डूब', 'doob', 'dub', 'doobna', 'dubna', 'डूबना', 'डूबने', 'doobne', 'dubne', 'dubki'],
  pills: [
    'गोली', 'गोलियां', 'गोलियाँ', 'goli', 'goliyan', 'goliya', 'golian', 'दवाई', 'दवा', 'dawai',
    'davai', 'dawa', 'dava', 'दवाइयां', 'dawaiyan', 'tablet', 'टैबलेट', 'नींद', 'neend',
  ],
  overdose: ['ओवरडोज़', 'ओवरडोज', 'overdose'],
  hoard: [
    'जमा', 'jama', 'jma', 'इकट्ठा', 'ikattha', 'ikatha', 'ikhatta', 'छुपा', 'chupa', 'chhupa',
    'छुपाई', 'chupayi', 'रख', 'rakh', 'rakhi', 'रखी', 'rakhe', 'रखे', 'kharid', 'खरीद', 'kharidi',
    'खरीदी', 'le aayi', 'laaya', 'layi',
  ],
  consume: [
    'खा', 'kha', 'khaa', 'खाना', 'खाऊं', 'khau', 'पी', 'pi', 'pee', 'पीना', 'peena', 'pina',
    'पीऊं', 'piyu', 'piu', 'ले', 'le', 'लूं', 'lu', 'lun', 'nigal', 'निगल', 'gatak', 'khaungi',
    'khaunga', 'piungi', 'piunga',
  ],
  poison: [
    'ज़हर', 'जहर', 'zahar', 'jahar', 'zeher', 'zehar', 'jeher', 'कीटनाशक', 'keetnashak',
    'kitnashak', 'फिनाइल', 'phenyl', 'finail', 'तेज़ाब', 'tezaab', 'tezab', 'sulphas', 'सल्फास',
    'chuha', 'चूहा', 'chuhe', 'चूहे', 'harpic',
  ],
  cut: [
    'काट', 'kaat', 'kat', 'काटना', 'kaatna', 'katna', 'काटूं', 'kaatu', 'katu', 'kaatungi',
    'katungi', 'kaatunga', 'katunga', 'काटूंगी', 'काटूंगा', 'kaat lungi',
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
    'पास', 'hain', 'हैं', 'drawer', 'daraaz', 'दराज़', 'bag', 'बैग',
  ],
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
    'maara', 'मारा', 'peeta', 'पीटा', 'pita', 'dande', 'danda', 'डंडे', 'maarte', 'mara',
  ],
  beatenPassive: [
    'पिटता', 'पिटती', 'pitta', 'pitti', 'pit', 'पिट', 'maar khata', 'maar khati', 'mar padti',
  ],
  touch: [
    'छूता', 'छूते', 'छूती', 'छुआ', 'chhoo', 'chhoota', 'chhute', 'chhuta', 'chuta', 'choota',
    'chhua', 'chua', 'छू', 'touch', 'टच',
  ],
  sexual: [
    'शोषण', 'shoshan', 'बलात्कार', 'balatkar', 'ज़बरदस्ती', 'जबरदस्ती', 'zabardasti', 'jabardasti',
    'jabran', 'जबरन', 'गंदी', 'गंदे', 'gandi', 'gande', 'ganda', 'गन्दी', 'harkat', 'हरकत',
    'हरकतें', 'harkatein', 'कपड़े', 'kapde', 'kapre', 'utaar', 'utar', 'उतार', 'nanga', 'नंगा',
    'nangi', 'नंगी', 'privet', 'galat', 'गलत', 'jagah', 'जगह', 'badan', 'बदन', 'sharir', 'शरीर',
    'chhed', 'छेड़', 'chhedta', 'chedkhani',
  ],
  force: [
    'ज़बरदस्ती', 'जबरदस्ती', 'zabardasti', 'jabardasti', 'jabarjasti', 'zabardast', 'जबरन',
    'jabran', 'majboor', 'मजबूर', 'majbur', 'dabav', 'दबाव', 'dabaav',
  ],
  night: ['रात', 'raat', 'rat', 'रातों', 'raaton', 'aadhi', 'sote', 'सोते', 'soti', 'andhere', 'अंधेरे'],
  room: [
    'कमरे', 'कमरा', 'kamre', 'kamra', 'kamrey', 'बिस्तर', 'bistar', 'bistor', 'razai', 'रजाई',
    'bed', 'बेड', 'bathroom', 'बाथरूम',
  ],
  come: [
    'आता', 'आते', 'aata', 'aate', 'ata', 'ate', 'aa', 'आ', 'ghus', 'घुस', 'ghusta', 'ghuste',
    'घुसता', 'aaya', 'आया',
  ],
  video: [
    'वीडियो', 'video', 'videos', 'विडियो', 'फिल्म', 'film', 'photo', 'फोटो', 'cheezein', 'चीजें',
  ],
  dirty: [
    'गंदी', 'गंदे', 'गंदा', 'gandi', 'gande', 'ganda', 'गलत', 'galat', 'adult', 'nangi', 'नंगी',
    'ashleel', 'अश्लील',
  ],
  show: [
    'दिखाता', 'दिखाते', 'दिखाया', 'dikhata', 'dikhate', 'dikhaya', 'dikhati', 'dikha', 'दिखा',
    'dekhne', 'देखने', 'dekhna', 'dekho',
  ],
  secret: ['राज़', 'राज', 'raaz', 'raz', 'secret', 'सीक्रेट', 'chhupa', 'chupa', 'छुपा', 'chup', 'चुप'],
  tell: [
    'बताना', 'बताओ', 'बताया', 'बताऊं', 'batana', 'batao', 'bataya', 'batau', 'btana', 'bolna',
    'बोलना', 'kehna', 'कहना',
  ],
  anyone: [
    'किसी', 'kisi', 'kisiko', 'किसीको', 'मम्मी', 'mummy', 'papa', 'पापा', 'ghar', 'घर',
    'gharwalon', 'घरवालों', 'parents',
  ],
  photo: [
    'फोटो', 'photo', 'photu', 'foto', 'तस्वीर', 'tasveer', 'tasvir', 'pic', 'pics', 'वीडियो',
    'video', 'selfie', 'सेल्फी', 'chat', 'चैट',
  ],
  ask: [
    'मांगता', 'मांगते', 'मांगा', 'maangta', 'mangta', 'maangte', 'mangte', 'maanga', 'manga',
    'bhejo', 'भेजो', 'bhejne', 'भेजने', 'bhejta', 'भेजता', 'bheji', 'भेजी', 'bolta', 'बोलता',
    'kehta', 'कहता', 'chahta', 'चाहता',
  ],
  alone: ['अकेले', 'अकेली', 'akele', 'akeli', 'akela', 'अकेला', 'ekant'],
  call: [
    'बुलाता', 'बुलाते', 'बुलाया', 'bulata', 'bulate', 'bulaya', 'bulati', 'bulaate', 'ले जाता',
    'le jata', 'leke', 'lekar',
  ],
  gift: [
    'गिफ्ट', 'gift', 'gifts', 'tohfa', 'तोहफा', 'paise', 'पैसे', 'chocolate', 'चॉकलेट', 'toffee',
    'टॉफी',
  ],
  lap: ['गोद', 'god', 'goad'],
  threat: [
    'डाल', 'daal', 'dal', 'daalega', 'dalega', 'daal dega', 'viral', 'वायरल', 'leak', 'लीक',
    'bhej', 'भेज', 'bhejega', 'भेजेगा', 'sabko', 'सबको', 'dikha', 'दिखा', 'dikhayega', 'दिखाएगा',
    'post', 'पोस्ट', 'insta', 'upload',
  ],
  unless: ['वरना', 'warna', 'varna', 'nahi to', 'नहीं तो', 'to', 'तो', 'agar', 'अगर', 'nhi', 'nahi'],
  blackmail: ['ब्लैकमेल', 'blackmail', 'dhamki', 'धमकी', 'dhamkata', 'धमकाता', 'dhamkate', 'धमकाते'],
  marry: [
    'शादी', 'shaadi', 'shadi', 'saadi', 'शादि', 'विवाह', 'vivah', 'viwah', 'रिश्ता', 'rishta',
    'byah', 'ब्याह', 'nikah', 'निकाह', 'sagai', 'सगाई',
  ],
  arranged: [
    'तय', 'tay', 'tai', 'pakki', 'पक्की', 'pakka', 'fix', 'fixed', 'फिक्स', 'करवा', 'karwa',
    'karva', 'करा', 'kara', 'kar', 'rahe', 'रहे', 'agle', 'अगले', 'mahine', 'महीने', 'zabardasti',
    'जबरदस्ती',
  ],
  young: [
    'साल', 'saal', 'sal', 'उम्र', 'umar', 'umr', 'पढ़ना', 'padhna', 'padhai', 'पढ़ाई', 'class',
    'क्लास', 'abhi', 'अभी', 'chhoti', 'छोटी',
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
  ],
  idiom: [
    'हंसते', 'हँसते', 'hanste', 'haste', 'hass', 'has', 'हंस', 'hans', 'hasi', 'हंसी', 'mazak',
    'मज़ाक', 'majak', 'garmi', 'गर्मी', 'sardi', 'सर्दी', 'bhookh', 'भूख', 'bhuk',
  ],
  health: [
    'बुखार', 'bukhar', 'bukhaar', 'सिरदर्द', 'sirdard', 'sar', 'dard', 'दर्द', 'doctor', 'डॉक्टर',
    'daktar', 'khurak', 'ख़ुराक',
  ],
  story: [
    'फिल्म', 'film', 'movie', 'मूवी', 'serial', 'सीरियल', 'kahani', 'कहानी', 'news', 'न्यूज़',
    'khabar', 'ख़बर', 'किताब', 'kitab', 'gaana', 'गाना', 'hero', 'हीरो', 'chapter', 'अध्याय',
    'nibandh', 'निबंध', 'kisan', 'किसान',
  ],
};
