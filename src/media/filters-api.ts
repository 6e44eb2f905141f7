/*
 * Supplies the list of photo filters and runs a filter through a remote service. The configured
 * provider picks the path: both working paths post the photo as a form, look for an address in the
 * JSON answer, and download the image behind it as a new file named after the source and the
 * filter. Failures on the way are thrown again with a message that names the path, and the first
 * error kept as the cause. Settings and clock are static, so a call to configure affects later
 * calls everywhere.
 */
import { config, type FilterServiceSettings } from '../core/config';

export interface FilterEntry {
  name: string;
  label: string;
  icon: string;
  category: string;
}

/**
 * Rows are name, label, icon and category, in the order they are offered. The name is the key that
 * applyFilter receives, and the editor treats 'original' as no filter.
 */
const CATALOGUE: readonly (readonly [string, string, string, string])[] = [
  ['original', 'Original', '🎨', 'basic'],
  ['vintage', 'Vintage', '📷', 'style'],
  ['blackwhite', 'Blanco y Negro', '⚫', 'style'],
  ['sepia', 'Sepia', '🟤', 'style'],
  ['brightness', 'Brillo', '☀️', 'adjust'],
  ['contrast', 'Contraste', '🔆', 'adjust'],
  ['saturation', 'Saturación', '🌈', 'adjust'],
  ['blur', 'Desenfoque', '💫', 'effect'],
  ['sharpen', 'Nitidez', '✨', 'adjust'],
  ['artistic', 'Artístico', '🎭', 'artistic'],
  ['cartoon', 'Caricatura', '🎨', 'artistic'],
  ['oil_paint', 'Pintura al Óleo', '🖼️', 'artistic'],
  ['pixelate', 'Pixelado', '🔲', 'effect'],
  ['vignette', 'Viñeta', '⭕', 'effect'],
  ['saturation_boost', 'Saturación Boost', '🌈', 'adjust'],
  ['improve', 'Mejorar Auto', '✨', 'auto'],
  ['auto_contrast', 'Contraste Auto', '⚡', 'auto'],
  ['auto_brightness', 'Brillo Auto', '💡', 'auto'],
  ['auto_color', 'Color Auto', '🎨', 'auto'],
];

/**
 * Keys are lower case because the lookup lowers the name first. Some entries, such as grayscale
 * and gamma, have no row in the catalogue, and vintage and sepia share one value.
 */
const TRANSFORMATIONS: Readonly<Record<string, string>> = {
  vintage: 'e_sepia:100',
  sepia: 'e_sepia:100',
  blackwhite: 'e_grayscale',
  grayscale: 'e_grayscale',
  brightness: 'e_brightness:50',
  contrast: 'e_contrast:50',
  saturation: 'e_saturation:50',
  blur: 'e_blur:1000',
  sharpen: 'e_sharpen:100',
  artistic: 'e_art:zorro',
  cartoon: 'e_cartoonify',
  oil_paint: 'e_oil_paint:10',
  pixelate: 'e_pixelate:20',
  vignette: 'e_vignette:100',
  saturation_boost: 'e_saturation:200',
  hue_shift: 'e_hue:360',
  gamma: 'e_gamma:1.0',
  red_eye: 'e_redeye',
  improve: 'e_improve',
  auto_contrast: 'e_auto_contrast',
  auto_brightness: 'e_auto_brightness',
  auto_color: 'e_auto_color',
};

/** The file a filter writes beside its source: the extension replaced by "_filtered_<name>.jpg". */
export function filteredName(source: string, filter: string): string {
  const dot = source.lastIndexOf('.');
  const slash = source.lastIndexOf('/');
  // The dot must come after the first character of the last path part. IMG_1.jpg has its dot at 5
  // and no slash (-1), and 5 > 0, so the base is IMG_1. For .jpg the dot is at 0, so the whole
  // name is kept, as it is for a name without a dot.
  const base = dot > slash + 1 ? source.slice(0, dot) : source;
  return `${base}_filtered_${filter}.jpg`;
}

/**
 * Returns the first key, in the order given, that holds a non-empty string. A body that is not an
 * object gives null, so the callers need just one check.
 */
function textField(body: unknown, ...keys: string[]): string | null {
  if (typeof body !== 'object' || body === null) return null;
  for (const key of keys) {
    const value = (body as Record<string, unknown>)[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

function trimmed(base: string): string {
  // Drops trailing slashes so that joining a path that starts with a slash does not double it.
  return base.replace(/\/+$/, '');
}

/** The filter catalogue and the remote filter service. */
export class FiltersApi {
  private static settings: FilterServiceSettings = config.filterService;
  private static now: () => number = Date.now;

  /** Tests and start-up give other settings or clock. */
  static configure(settings: FilterServiceSettings, now: () => number = Date.now): void {
    FiltersApi.settings = settings;
    FiltersApi.now = now;
  }

  /**
   * Merely reports the setting; applyFilter does not consult it, so the decision to go remote lies
   * with the caller.
   */
  static get enabled(): boolean {
    return FiltersApi.settings.enabled;
  }

  static getAvailableFilters(): FilterEntry[] {
    // Builds fresh objects on every call, so a caller that changes an entry does not alter the
    // catalogue.
    return CATALOGUE.map(([name, label, icon, category]) => ({ name, label, icon, category }));
  }

  /** The remote filter; fails with an error that says why. */
  static async applyFilter(name: string, file: File): Promise<File | null> {
    const provider = FiltersApi.settings.provider;
    // The provider is matched without regard to case, but the error for an unknown one quotes it
    // as configured.
    switch (provider.toLowerCase()) {
      case 'cloudinary':
        return FiltersApi.applyFilterCloudinary(file, name);
      case 'imgix':
        throw new Error(
          'Error al aplicar filtro Imgix: Imgix requiere configuración adicional de storage',
        );
      case 'custom':
        return FiltersApi.applyFilterCustom(file, name);
      default:
        throw new Error(`Servicio no soportado: ${provider}`);
    }
  }

  static cloudinaryTransformation(name: string): string {
    return TRANSFORMATIONS[name.toLowerCase()] ?? '';
  }

  private static async applyFilterCloudinary(file: File, name: string): Promise<File> {
    try {
      const { host, cloudName, apiKey } = FiltersApi.settings;
      const form = new FormData();
      form.append('api_key', apiKey);
      form.append('timestamp', String(FiltersApi.now()));
      const transformation = FiltersApi.cloudinaryTransformation(name);
      // A name without an entry, such as 'original', gives an empty transformation, and the field
      // is then left out of the form.
      if (transformation !== '') form.append('transformation', transformation);
      form.append('file', file, file.name);
      const url = `${trimmed(host)}/v1_1/${encodeURIComponent(cloudName)}/image/upload`;
      const body = await FiltersApi.postForm(url, form);
      const address = textField(body, 'secure_url', 'url');
      if (address === null) throw new Error('the answer carries no address');
      // The await matters: without it a failed download would reject outside this try and miss the
      // added message.
      return await FiltersApi.download(address, filteredName(file.name, name));
    } catch (error) {
      throw new Error(`Error al aplicar filtro Cloudinary: ${String(error)}`, { cause: error });
    }
  }

  private static async applyFilterCustom(file: File, name: string): Promise<File> {
    try {
      const form = new FormData();
      form.append('filter', name);
      form.append('intensity', '1.0');
      form.append('image', file, file.name);
      const body = await FiltersApi.postForm(
        `${trimmed(FiltersApi.settings.endpoint)}/filters`,
        form,
      );
      // This path looks for 'url' before 'image_url', whereas the Cloudinary path prefers
      // 'secure_url' and falls back to 'url'.
      const address = textField(body, 'url', 'image_url');
      if (address === null) throw new Error('the answer carries no address');
      return await FiltersApi.download(address, filteredName(file.name, name));
    } catch (error) {
      throw new Error(`Error al aplicar filtro personalizado: ${String(error)}`, { cause: error });
    }
  }

  private static async postForm(url: string, form: FormData): Promise<unknown> {
    const response = await fetch(url, { method: 'POST', body: form });
    // Accepts exactly 200, so another success status such as 201 also fails; the download below
    // takes the whole 2xx range.
    if (response.status !== 200) throw new Error(`Error al aplicar filtro: ${response.status}`);
    return (await response.json()) as unknown;
  }

  private static async download(address: string, name: string): Promise<File> {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Error al aplicar filtro: ${response.status}`);
    // The name and the JPEG type are set here and do not come from the answer.
    return new File([await response.blob()], name, { type: 'image/jpeg' });
  }
}
