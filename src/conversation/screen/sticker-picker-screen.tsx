/*
 * Shows the sticker sheet and sends the sticker that is tapped. The sheet reads its lists from a
 * shared sticker controller, while tab, category and field text are local state. A tap runs
 * `sendSticker`, which picks a way of sending by the sticker's address and emoji and reports
 * whether the sheet may close. Pictures from the web are first turned into a file behind a
 * spinner. New stickers come in through the create tab, which passes a chosen image to the same
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { log } from '../../core/log';
import { appOverlay } from '../../core/overlay/app-overlay';
import { registry } from '../../core/registry';
import { AppIcon } from '../../design/views';
import { tr } from '../../i18n';
import type { Sticker } from '../../models/sticker';
import type { StickerPack } from '../../models/sticker-pack';
import { Haptics } from '../../platform/haptics/haptics';
import { InteractionGlyph } from '../bubbles/interaction-glyph';
import { MessageController } from '../controller/message-controller';
import { StickerController } from '../controller/sticker-controller';
import './sticker-picker-screen.css';

const TAG = '[StickerPicker]';
/**
 * `RECENT` and `MINE` share one number range with the packs, whose chips count up from 1, so
 * neither value may coincide with a pack's index.
 */
const RECENT = 0;
const MINE = 999;
/**
 * Side of the square canvas in pixels; the picture is stretched to fill it whatever its own size.
 */
const SEND_PX = 1024;
const DOWNLOAD_MS = 10_000;

type Tab = 'stickers' | 'create' | 'mine';

function showError(message: string): void {
  appOverlay.showSnackbar({ title: 'Error', message, tone: 'error' });
}

/** An OpenMoji picture drawn into a square PNG by canvas, as the sent sticker. */
async function rasterize(svgUrl: string): Promise<File> {
  const image = new Image();
  image.src = svgUrl;
  // Waits until the picture is loaded and decoded, since drawing it earlier would leave the canvas
  // blank.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = SEND_PX;
  canvas.height = SEND_PX;
  canvas.getContext('2d')?.drawImage(image, 0, 0, SEND_PX, SEND_PX);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  // `toBlob` hands over null when it cannot encode. Throwing here lands in the download catch of
  // `sendSticker`.
  if (blob === null || blob.size === 0) throw new Error('empty picture');
  return new File([blob], `${Date.now()}_sticker.png`, { type: 'image/png' });
}

/**
 * Expected failures come back as the words 'status' and 'empty', so the caller can choose a
 * message for them. A network error or the timeout of 10,000 ms rejects instead.
 */
async function download(url: string): Promise<File | 'empty' | 'status'> {
  const response = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_MS) });
  // Only exactly 200 counts as success; even a 204 is reported as 'status'.
  if (response.status !== 200) return 'status';
  const blob = await response.blob();
  if (blob.size === 0) return 'empty';
  // The served type decides; the address only when the server names no picture type.
  const served = /^image\/(gif|png)$/.exec(blob.type)?.[1];
  // A blob typed `image/gif` gives 'gif' whatever the address says. With an empty type, an address
  // containing `.gif` anywhere, such as before a query string, gives 'gif', and otherwise 'png'.
  const ext = served ?? (url.includes('.gif') ? 'gif' : 'png');
  return new File([blob], `${Date.now()}_sticker.${ext}`, { type: `image/${ext}` });
}

/** Sends a chosen sticker; true when the sheet is to close. */
async function sendSticker(stickers: StickerController, sticker: Sticker): Promise<boolean> {
  // Comes before any sending, so a sticker whose send fails later has already been handed to the
  // recent list.
  await stickers.addToRecent(sticker);
  const conversation = registry.find(MessageController);
  try {
    // A leading slash marks a custom sticker that the controller reads from storage. If that read
    // gives null, the code goes on to the emoji, and without one it returns false at the `http`
    // check.
    if (sticker.url.startsWith('/')) {
      const file = await stickers.readCustomSticker(sticker);
      if (file !== null) {
        await conversation.sending.sendMessage('image', { file });
        return true;
      }
    }
    if (sticker.emoji !== null && sticker.emoji !== '') {
      // Not awaited, so the sheet closes right away, whereas image sends keep it open until they
      // finish.
      void conversation.sending.sendMessage('text', { text: sticker.emoji });
      return true;
    }
    if (!sticker.url.startsWith('http')) return false;
    void appOverlay.showDialog(() => <span className="sticker-spinner" />, {
      label: 'Enviando',
      dismissible: false,
      variant: 'processing',
    });
    // Taken directly after `showDialog`, while the spinner is expected to be the topmost overlay.
    // Keeping its id lets `closeSpinner` close that overlay even if another one has opened above
    // it since.
    const spinnerId = appOverlay.overlays.at(-1)?.id;
    const closeSpinner = () => {
      if (spinnerId !== undefined) appOverlay.close(spinnerId);
    };
    let picked: File | 'empty' | 'status';
    try {
      picked = sticker.url.toLowerCase().endsWith('.svg')
        ? await rasterize(sticker.url)
        : await download(sticker.url);
    } catch (error) {
      closeSpinner();
      log.debug(TAG, 'Error downloading sticker: ', error);
      showError('Error de red al descargar sticker');
      return false;
    }
    // The spinner cannot be dismissed by the user, so it has to be closed on this path as well as
    // in the catch, before any message or send.
    closeSpinner();
    if (picked === 'empty' || picked === 'status') {
      showError(picked === 'empty' ? 'Imagen vacía' : 'No se pudo descargar el sticker');
      return false;
    }
    await conversation.sending.sendMessage('image', { file: picked });
    return true;
  } catch (error) {
    log.warn(TAG, 'sticker not sent', error);
    showError('Could not send sticker');
    return false;
  }
}

/** A tile's picture by the kind of sticker. */
function StickerImage({ sticker, stickers }: { sticker: Sticker; stickers: StickerController }) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const local = sticker.url.startsWith('/');
  // Only stored stickers need this step: their file is read and given an object URL that an `img`
  // can load. Once `url` is set, the cleanup revokes it, because the browser otherwise keeps the
  // file's data alive.
  useEffect(() => {
    if (!local) return;
    let url: string | null = null;
    void stickers.readCustomSticker(sticker).then((file) => {
      if (file === null) return setFailed(true);
      url = URL.createObjectURL(file);
      setSrc(url);
    });
    return () => {
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [local, sticker, stickers]);
  // The emoji wins over any picture. This return has to stay below the hooks, which must run in
  // the same order on every render.
  if (sticker.emoji !== null && sticker.emoji !== '') {
    return <span className="sticker-emoji">{sticker.emoji}</span>;
  }
  if (failed) {
    return local ? (
      <AppIcon name="warningOutline" size={24} />
    ) : (
      <AppIcon name="imageError" size={24} />
    );
  }
  // For a stored sticker `src` is null until the read finishes, so the loading placeholder shows
  // meanwhile; a web address is used at once.
  const url = local ? src : sticker.url;
  if (url === null) return <span className="sticker-loading" aria-hidden />;
  return (
    <img
      className="sticker-image"
      src={url}
      alt=""
      loading="lazy"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Maps the English messages passed to `grid` to the texts shown. The tests look for lower-case
 * words and the first match wins, so rewording a message at its call can change what the user
 * sees.
 */
const EMPTY: readonly [test: (m: string) => boolean, title: string, hint: string][] = [
  [
    (m) => m.includes('recent'),
    'Sin stickers recientes',
    'Explora las categorías de arriba para empezar',
  ],
  [
    (m) => m.includes('found') || m.includes('search'),
    'No encontramos nada',
    'Prueba con otra palabra',
  ],
  [
    (m) => m.includes('created') || m.includes('haven'),
    'Aún no has creado stickers',
    'Toca "Create" arriba para hacer el tuyo',
  ],
  [(m) => m.includes('pack'), 'Pack vacío', 'Este paquete no tiene stickers'],
];

function EmptyState({ message }: { message: string }) {
  const lower = message.toLowerCase();
  // "No stickers in this pack" passes the first three tests by and matches 'pack', giving "Pack
  // vacío". "No stickers available" matches none, so it is shown unchanged with the general hint.
  const match = EMPTY.find(([test]) => test(lower));
  const title = match?.[1] ?? message;
  const hint = match?.[2] ?? 'Toca cualquier sticker para guardarlo aquí';
  return (
    <div className="sticker-empty">
      <span className="sticker-empty-badge" aria-hidden>
        <InteractionGlyph name="history" size={36} />
      </span>
      <strong>{title}</strong>
      <span>{hint}</span>
    </div>
  );
}

const StickerPickerScreen = observer(function StickerPickerScreen({
  stickers,
  close,
}: {
  stickers: StickerController;
  close: () => void;
}) {
  const [tab, setTab] = useState<Tab>('stickers');
  const [category, setCategory] = useState(RECENT);
  const [query, setQuery] = useState('');
  // Updates the field and the controller together: the field shows `query`, while the results
  // depend on the controller's `searchQuery`.
  const search = (text: string) => {
    setQuery(text);
    stickers.searchStickers(text);
  };
  // Shared by the search results, the categories and the "mine" tab. The index in each key keeps
  // keys unique when a sticker id occurs twice in a list.
  const grid = (list: readonly Sticker[], empty: string) =>
    list.length === 0 ? (
      <EmptyState message={empty} />
    ) : (
      <div className="sticker-grid">
        {list.map((sticker, i) => (
          <button
            key={`${sticker.id}_${i}`}
            type="button"
            className="sticker-tile"
            aria-label={sticker.emoji ?? sticker.id}
            onClick={() =>
              void sendSticker(stickers, sticker).then((done) => {
                // After a failed send the sheet stays open, so the user can pick again.
                if (done) close();
              })
            }
          >
            <StickerImage sticker={sticker} stickers={stickers} />
          </button>
        ))}
      </div>
    );
  // Chip 1 stands for `stickerPacks[0]`, chip 2 for `stickerPacks[1]`. An index past the end gives
  // undefined, which `content` turns into an empty state.
  const packAt = (index: number): StickerPack | undefined => stickers.stickerPacks[index - 1];
  const content = () => {
    // A search comes before the category, and the chips are hidden while it is active. The chosen
    // category is kept and applies again once the search is cleared.
    if (stickers.searchQuery !== '') return grid(stickers.searchResults, 'No stickers found');
    if (category === RECENT) return grid(stickers.recentStickers, 'No recent stickers');
    if (category === MINE)
      return grid(stickers.customStickers, "You haven't created any stickers yet");
    const pack = packAt(category);
    if (pack === undefined) return <EmptyState message="No stickers available" />;
    return grid(pack.stickers, 'No stickers in this pack');
  };
  const chip = (label: string, index: number) => (
    <button
      key={index}
      type="button"
      role="tab"
      aria-selected={category === index}
      className={`sticker-chip${category === index ? ' sticker-chip-selected' : ''}`}
      onClick={() => {
        Haptics.selectionClick();
        setCategory(index);
      }}
    >
      {label}
    </button>
  );
  const create = async (file: File | undefined, source: 'gallery' | 'camera') => {
    // No file was chosen, so there is nothing to report.
    if (file === undefined) return;
    // The file inputs only suggest pictures: anything else is a failed pick.
    if (!file.type.startsWith('image/')) {
      showError(source === 'gallery' ? 'Could not select image' : 'Could not take photo');
      return;
    }
    try {
      await stickers.addCustomSticker(file);
      appOverlay.showSnackbar({ title: 'Success', message: 'Sticker created!', tone: 'success' });
      // Reached only after the controller has accepted the file; on an error the user stays on the
      // create tab.
      setTab('mine');
    } catch {
      showError('Could not create sticker');
    }
  };
  return (
    <div className="sticker-picker">
      <span className="sticker-handle" aria-hidden />
      <label className="sticker-search">
        <AppIcon name="search" size={18} />
        <input
          value={query}
          placeholder={tr('search_stickers')}
          aria-label={tr('search_stickers')}
          onChange={(event) => search(event.target.value)}
        />
        {query !== '' && (
          <button type="button" aria-label={tr('clear')} onClick={() => search('')}>
            <AppIcon name="close" size={14} />
          </button>
        )}
      </label>
      <div className="sticker-tabs" role="tablist">
        {(
          [
            ['stickers', tr('stickers')],
            ['create', tr('create_label')],
            ['mine', tr('my_pack')],
          ] as const
        ).map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={`sticker-tab${tab === id ? ' sticker-tab-selected' : ''}`}
            onClick={() => setTab(id)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="sticker-page">
        {tab === 'stickers' && (
          <>
            {stickers.searchQuery === '' && (
              <div className="sticker-chips" role="tablist">
                {chip('Recent', RECENT)}
                {stickers.customStickers.length > 0 && chip('Mis Stickers', MINE)}
                {stickers.stickerPacks.map((pack, k) => chip(pack.name, k + 1))}
              </div>
            )}
            {content()}
          </>
        )}
        {tab === 'create' && (
          <div className="sticker-create">
            <span className="sticker-empty-badge" aria-hidden>
              <AppIcon name="picture" size={36} />
            </span>
            <strong>Create your own stickers</strong>
            <span>Turn your photos into expressive stickers instantly.</span>
            <label className="sticker-create-button sticker-create-filled">
              {tr('choose_from_gallery')}
              <input
                type="file"
                accept="image/*"
                onChange={(event) => void create(event.target.files?.[0], 'gallery')}
              />
            </label>
            <label className="sticker-create-button">
              {tr('take_a_photo')}
              <input
                type="file"
                accept="image/*"
                capture="environment"
                onChange={(event) => void create(event.target.files?.[0], 'camera')}
              />
            </label>
          </div>
        )}
        {tab === 'mine' && grid(stickers.customStickers, "You haven't created any stickers yet")}
      </div>
    </div>
  );
});

/** Opens the sticker sheet over the conversation; resolves when it closes. */
export async function openStickerPicker(): Promise<void> {
  // The first opening registers a controller and later ones find it again, so its lists are not
  // rebuilt for each sheet.
  const stickers =
    registry.maybeFind(StickerController) ??
    registry.put(StickerController, new StickerController());
  await appOverlay.showBottomSheet(
    (close) => <StickerPickerScreen stickers={stickers} close={() => close()} />,
    { label: tr('stickers'), variant: 'sticker-picker' },
  );
}
