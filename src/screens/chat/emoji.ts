// Emoji short codes (a name between colons): messages are stored with codes, so that every app
// shows them alike, and drawn with their emoji. The table comes with the chat's screens.

const EMOJI: Readonly<Record<string, string>> = Object.freeze({
  smile: '😄',
  smiley: '😃',
  grinning: '😀',
  grin: '😁',
  laughing: '😆',
  joy: '😂',
  rofl: '🤣',
  blush: '😊',
  innocent: '😇',
  wink: '😉',
  heart_eyes: '😍',
  kissing_heart: '😘',
  yum: '😋',
  stuck_out_tongue: '😛',
  sunglasses: '😎',
  thinking: '🤔',
  neutral_face: '😐',
  expressionless: '😑',
  unamused: '😒',
  roll_eyes: '🙄',
  relieved: '😌',
  pensive: '😔',
  sleepy: '😪',
  sleeping: '😴',
  mask: '😷',
  worried: '😟',
  confused: '😕',
  slightly_frowning_face: '🙁',
  slightly_smiling_face: '🙂',
  upside_down_face: '🙃',
  open_mouth: '😮',
  astonished: '😲',
  flushed: '😳',
  cry: '😢',
  sob: '😭',
  scream: '😱',
  angry: '😠',
  rage: '😡',
  sweat_smile: '😅',
  sweat: '😓',
  hugs: '🤗',
  pray: '🙏',
  clap: '👏',
  wave: '👋',
  ok_hand: '👌',
  '+1': '👍',
  thumbsup: '👍',
  '-1': '👎',
  thumbsdown: '👎',
  muscle: '💪',
  raised_hands: '🙌',
  point_up: '☝️',
  point_right: '👉',
  v: '✌️',
  handshake: '🤝',
  heart: '❤️',
  broken_heart: '💔',
  sparkles: '✨',
  star: '⭐',
  fire: '🔥',
  tada: '🎉',
  gift: '🎁',
  house: '🏠',
  house_with_garden: '🏡',
  office: '🏢',
  key: '🔑',
  moneybag: '💰',
  money_with_wings: '💸',
  calendar: '📅',
  memo: '📝',
  page_facing_up: '📄',
  phone: '☎️',
  iphone: '📱',
  email: '📧',
  camera: '📷',
  car: '🚗',
  coffee: '☕',
  sunny: '☀️',
  umbrella: '☔',
  white_check_mark: '✅',
  heavy_check_mark: '✔️',
  x: '❌',
  warning: '⚠️',
  question: '❓',
  exclamation: '❗',
  hundred: '💯',
  eyes: '👀',
});

// The first name of an emoji is its code ("+1" before "thumbsup").
const CODES: ReadonlyMap<string, string> = new Map(
  Object.entries(EMOJI)
    .reverse()
    .map(([name, emoji]) => [emoji, name]),
);

const SHORT_CODE = /:([a-z0-9_+-]+):/g;

/** The text with every known short code drawn as its emoji; unknown names stay as typed. */
export function emojify(text: string): string {
  return text.replace(SHORT_CODE, (code, name: string) => (Object.hasOwn(EMOJI, name) ? EMOJI[name] : code));
}

/** A text that is one emoji alone becomes its short code; any other text is sent as typed. */
export function toShortCode(text: string): string {
  const name = CODES.get(text.trim());
  return name === undefined ? text : `:${name}:`;
}
