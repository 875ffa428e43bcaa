/** Names of our own drawings: tinted icons under assets/icon, illustrations under assets/images. */
export const ICON_NAMES = [
  'mic',
  'play',
  'pause',
  'share',
  'list',
  'edit',
  'delete',
  'show',
  'hide',
  'clear',
  'convert',
  'save',
  'choose',
  'check',
  'uncheck',
] as const;

export const IMAGE_NAMES = ['empty', 'broken'] as const;

export type IconName = (typeof ICON_NAMES)[number] | (typeof IMAGE_NAMES)[number];

const files: Record<string, string> = {
  ...import.meta.glob<string>('../../../assets/icon/*.svg', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
  ...import.meta.glob<string>('../../../assets/images/*.svg', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
};

const urls = new Map(
  Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url]),
);

export function iconUrl(name: IconName): string {
  const url = urls.get(name);
  if (url === undefined) throw new Error(`No image asset "${name}"`);
  return url;
}

export function isIconName(value: string): value is IconName {
  return (
    (ICON_NAMES as readonly string[]).includes(value) || (IMAGE_NAMES as readonly string[]).includes(value)
  );
}

/** A registered name becomes its asset URL; anything else is taken as a URL already. */
export function resolveIcon(icon: IconName | string): string {
  return isIconName(icon) ? iconUrl(icon) : icon;
}
