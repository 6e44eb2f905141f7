/*
 * Builds the sticker packs that come with the app from fixed tables, with no request made here.
 * Six packs are made from emoji lists, where the picture address and the sticker id are both
 * computed from the emoji itself. A seventh comes from a table of names and ready-made hex codes.
 * The caller passes the origin, so every address points to pictures under that origin.
 */
import { Sticker } from '../../models/sticker';
import { StickerPack } from '../../models/sticker-pack';

/** Where the app serves the OpenMoji pictures, copied from the openmoji package at build. */
function openMojiBase(origin: string): string {
  return `${origin}/openmoji/color/svg/`;
}

// prettier-ignore
const FACES = '😀 😃 😄 😁 😆 😅 😂 🤣 😊 😇 🙂 🙃 😉 😌 😍 🥰 😘 😗 😙 😚 😋 😛 😝 😜 🤪 🤨 🧐 🤓 😎 🤩 🥳 😏 😒 😞 😔 😟 😕 🙁 ☹️ 😣 😖 😫 😩 🥺 😢 😭 😤 😠 😡 🤬 🤯 😳 🥵 🥶 😱 😨 😰 😥 😓 🤗 🤔 🤭 🤫 🤥 😶 😐 😑 😬 🙄 😯 😦 😧 😮 😲 🥱 😴 🤤 😪 😵 🤐 🥴 🤢 🤮 🤧 😷 🤒 🤕 🤑 🤠 😈 👿 👹 👺 🤡 💩 👻 💀 ☠️ 👽 👾'.split(' ');
// prettier-ignore
const GESTURES = '👋 🤚 🖐️ ✋ 🖖 👌 🤌 🤏 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 🖕 👇 ☝️ 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 👐 🤲 🤝 🙏 ✍️ 💪 🦾 🦿 🦵 🦶 👂 🦻 👃 👶 👧 🧒 👦 👩 🧑 👨 👩\u200d🦱 👨\u200d🦱 👩\u200d🦰 👨\u200d🦰 🧑\u200d🦰 👱\u200d♀️ 👱 👱\u200d♂️ 👩\u200d🦳 👨\u200d🦳 🧑\u200d🦳 👩\u200d🦲 👨\u200d🦲'.split(' ');
// prettier-ignore
const OBJECTS = '❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔 ❣️ 💕 💞 💓 💗 💖 💘 💝 💟 ☮️ ✝️ ☪️ 🕉️ ☸️ ✡️ 🔯 🕎 ☯️ ☦️ 🛐 ⛎ ♈ ♉ ♊ ♋ ♌ ♍ ♎ ♏ ♐ ♑ ♒ ♓ 🆔 ⚛️ 🉑 ☢️ ☣️ 📴 📳 🈶 🈚 🈸 🈺 🈷️ ✴️ 🆚 💮 🉐 ㊙️ ㊗️ 🈴 🈵 🈹 🈲 🅰️ 🅱️ 🆎 🆑 🅾️ 🆘 ❌ ⭕ 🛑 ⛔ 📛 🚫 💯 💢 ♨️ 🚷 🚯 🚳 🚱 🔞 📵 🚭 ❗ ❓ ❕ ❔ ‼️ ⁉️ 🔅 🔆 〽️ ⚠️ 🚸 🔱 ⚜️ 🔰 ♻️ ✅ 🈯 💹 ❇️ ✳️ ❎ 🌐 💠 Ⓜ️ 🌀 💤 🏧 🚾 ♿ 🅿️ 🈳 🈂️ 🛂 🛃 🛄 🛅 🚹 🚺 🚼 🚻 🚮 🎦 📶 🈁 🔣 ℹ️ 🔤 🔡 🔠 🔢 🔟 🔺 🔻 🔸 🔹 🔶 🔷 🔴 🟠 🟡 🟢 🔵 🟣 ⚫ ⚪ 🟤 🔶 🔷 🔸 🔹 🔺 🔻 💠 🔘 🔳 🔲 ▪️ ▫️ ◾ ◽ ◼️ ◻️ 🟥 🟧 🟨 🟩 🟦 🟪 ⬛ ⬜ 🟫 🔈 🔇'.split(' ');
// prettier-ignore
const ANIMALS = '🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐽 🐸 🐵 🙈 🙉 🙊 🐒 🐔 🐧 🐦 🐤 🐣 🐥 🦆 🦅 🦉 🦇 🐺 🐗 🐴 🦄 🐝 🐛 🦋 🐌 🐞 🐜 🦟 🦗 🕷️ 🦂 🐢 🐍 🦎 🦖 🦕 🐙 🦑 🦐 🦞 🦀 🐡 🐠 🐟 🐬 🐳 🐋 🦈 🐊 🐅 🐆 🦓 🦍 🦧 🐘 🦛 🦏 🐪 🐫 🦒 🦘 🦡 🐃 🐂 🐄 🐎 🐖 🐏 🐑 🦙 🐐 🦌 🐕 🐩 🐈 🦝 🦨 🐓 🦃 🦅 🦆 🦢 🦉 🦚 🦜 🐦 🦩 🦇 🦉 🌲 🌳 🌴 🌵 🌾 🌿 ☘️ 🍀 🍁 🍂 🍃 🌺 🌻 🌹 🌷 🌼 🌸 🌾'.split(' ');
// prettier-ignore
const FOOD = '🍏 🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🍈 🍒 🍑 🥭 🍍 🥥 🥝 🍅 🍆 🥑 🥦 🥬 🥒 🌶️ 🌽 🥕 🥔 🍠 🥐 🥯 🍞 🥖 🥨 🧀 🥚 🍳 🥞 🥓 🥩 🍗 🍖 🦴 🌭 🍔 🍟 🍕 🥪 🥙 🌮 🌯 🥗 🥘 🥫 🍝 🍜 🍲 🍛 🍣 🍱 🥟 🦪 🍤 🍙 🍚 🍘 🍥 🥠 🥮 🍢 🍡 🍧 🍨 🍦 🥧 🍰 🎂 🍮 🍭 🍬 🍫 🍿 🍩 🍪 🌰 🥜 🍯 🥛 🍼 ☕️ 🍵 🥤 🍶 🍺 🍻 🥂 🍷 🥃 🍸 🍹 🧃 🧉 🧊 🥄 🍴 🍽️ 🥣 🥡 🥢 🧂'.split(' ');
// prettier-ignore
const SPORTS = '⚽ 🏀 🏈 ⚾ 🥎 🎾 🏐 🏉 🥏 🎱 🏓 🏸 🏒 🏑 🥍 🏏 🥅 ⛳ 🏹 🎣 🥊 🥋 🎽 🛹 🛷 ⛸️ 🥌 🎿 ⛷️ 🏂 🏋️\u200d♀️ 🏋️ 🏋️\u200d♂️ 🤼\u200d♀️ 🤼 🤼\u200d♂️ 🤸\u200d♀️ 🤸 🤸\u200d♂️ ⛹️\u200d♀️ ⛹️ ⛹️\u200d♂️ 🤺 🤾\u200d♀️ 🤾 🤾\u200d♂️ 🏌️\u200d♀️ 🏌️ 🏌️\u200d♂️ 🏇 🧘\u200d♀️ 🧘 🧘\u200d♂️ 🏄\u200d♀️ 🏄 🏄\u200d♂️ 🏊\u200d♀️ 🏊 🏊\u200d♂️ 🤽\u200d♀️ 🤽 🤽\u200d♂️ 🚣\u200d♀️ 🚣 🚣\u200d♂️ 🧗\u200d♀️ 🧗 🧗\u200d♂️ 🚵\u200d♀️ 🚵 🚵\u200d♂️ 🚴\u200d♀️ 🚴 🚴\u200d♂️ 🏆 🥇 🥈 🥉 🏅 🎖️ 🏵️ 🎗️ 🎫 🎟️ 🎪 🤹\u200d♀️ 🤹 🤹\u200d♂️ 🎭 🩰 🎨 🎬 🎤 🎧 🎼 🎹 🥁 🎷 🎺 🎸 🪕 🎻 🎲 ♟️ 🎯 🎳 🎮 🎰 🧩 🚗 🚕 🚙 🚌 🚎 🏎️ 🚓 🚑 🚒 🚐 🚚'.split(' ');

/**
 * Prefix and list position both go into the sticker ids. Renaming a prefix, or inserting or
 * reordering emoji in a list, changes the ids of the stickers affected; adding at the end leaves
 * the existing ones as they are.
 */
const PACKS: readonly [name: string, prefix: string, emoji: readonly string[]][] = [
  ['Caras', 'face_', FACES],
  ['Gestos', 'gesture_', GESTURES],
  ['Objetos', 'object_', OBJECTS],
  ['Animales', 'animal_', ANIMALS],
  ['Comida', 'food_', FOOD],
  ['Deportes', 'sport_', SPORTS],
];

/**
 * Ids come from the names, so names must differ even when lower-cased. Codes may repeat: Love and
 * Heart Eyes both use 1F60D and still get separate ids.
 */
const OPENMOJI_TABLE: readonly [name: string, code: string][] = [
  ['Happy', '1F600'],
  ['Laugh', '1F602'],
  ['Love', '1F60D'],
  ['Cool', '1F60E'],
  ['Wink', '1F609'],
  ['Kiss', '1F618'],
  ['Heart Eyes', '1F60D'],
  ['Thumbs Up', '1F44D'],
  ['Clap', '1F44F'],
  ['Fire', '1F525'],
  ['Heart', '2764'],
  ['Star', '2B50'],
  ['Party', '1F389'],
  ['Rocket', '1F680'],
  ['Diamond', '1F48E'],
  ['Thumbs Down', '1F44E'],
  ['OK', '1F44C'],
  ['Pray', '1F64F'],
  ['Muscle', '1F4AA'],
  ['Wave', '1F44B'],
  ['Peace', '270C'],
  ['Point Right', '1F449'],
  ['Point Left', '1F448'],
  ['Raised Hand', '270B'],
  ['Fist', '270A'],
];

/** The OpenMoji picture of an emoji: its code points without U+FE0F, upper-case hex, "-"-joined. */
export function emojiToOpenMojiUrl(emoji: string, origin: string): string {
  // Spreading the string walks whole code points, not surrogate halves. The emoji made of U+1F469,
  // U+200D and U+1F9B1 gives 1F469-200D-1F9B1.svg; the joiner stays, and only U+FE0F is dropped,
  // so U+2639 U+FE0F gives 2639.svg.
  const codes = [...emoji]
    .map((char) => char.codePointAt(0) ?? 0)
    .filter((code) => code !== 0xfe0f)
    .map((code) => code.toString(16).toUpperCase().padStart(4, '0'));
  return `${openMojiBase(origin)}${codes.join('-')}.svg`;
}

/** An emoji sticker's id: the pack's prefix, its position and the emoji's UTF-16 code units. */
export function emojiStickerId(prefix: string, index: number, emoji: string): string {
  // Unlike the picture address, the id keeps surrogate halves and U+FE0F. The first face, U+1F600,
  // becomes face_0_55357_56832. The position keeps ids apart where a list repeats an emoji, as the
  // objects and animals do.
  const units: number[] = [];
  for (let i = 0; i < emoji.length; i++) units.push(emoji.charCodeAt(i));
  return `${prefix}${index}_${units.join('_')}`;
}

/** The six built-in emoji packs, in tab order. */
export function builtInEmojiPacks(origin: string): StickerPack[] {
  return PACKS.map(
    ([name, prefix, list]) =>
      new StickerPack(
        name,
        list.map(
          (emoji, i) =>
            new Sticker(emojiStickerId(prefix, i, emoji), emojiToOpenMojiUrl(emoji, origin), emoji),
        ),
      ),
  );
}

/** The pack of 25 OpenMoji pictures; it needs no network. */
export function openMojiPack(origin: string): StickerPack {
  // These stickers are given no emoji, unlike those of the emoji packs. Lower-casing keeps spaces,
  // so Thumbs Up gets the id "openmoji_thumbs up".
  return new StickerPack(
    'OpenMoji',
    OPENMOJI_TABLE.map(
      ([name, code]) =>
        new Sticker(`openmoji_${name.toLowerCase()}`, `${openMojiBase(origin)}${code}.svg`),
    ),
  );
}
