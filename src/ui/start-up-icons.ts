// The few icons drawn by what the first screen can show (the splash's failure, the no-network
// dialog). They come from the icon set's single files, each as the same data URL the set exports,
// so that the first screen does not carry the set's shared module with every icon the app uses.
const files = import.meta.glob<string>(
  [
    '../../node_modules/ionicons/dist/svg/alert-circle.svg',
    '../../node_modules/ionicons/dist/svg/checkmark.svg',
    '../../node_modules/ionicons/dist/svg/close.svg',
  ],
  { query: '?raw', import: 'default', eager: true },
);

function icon(name: string): string {
  const svg = files[`../../node_modules/ionicons/dist/svg/${name}.svg`];
  if (svg === undefined) throw new Error(`The icon set has no icon "${name}"`);
  return `data:image/svg+xml;utf8,${svg.trim()}`;
}

export const alertCircle = icon('alert-circle');
export const checkmark = icon('checkmark');
export const close = icon('close');
