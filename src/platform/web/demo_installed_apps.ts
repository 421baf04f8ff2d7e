import type { InstalledApp, InstalledApps } from '../ports';

// DEMO ONLY. A browser cannot see the phone's apps, so the preview offers this made-up set of
// common apps (two of them among the banks offered by default), each with a painted letter icon.
const DEMO_APPS: readonly [string, string, string][] = [
  ['ru.sberbankmobile', 'СберБанк', '#21a038'],
  ['com.idamob.tinkoff.android', 'Т-Банк', '#ffdd2d'],
  ['org.telegram.messenger', 'Telegram', '#2aabee'],
  ['com.whatsapp', 'WhatsApp', '#25d366'],
  ['com.vkontakte.android', 'ВКонтакте', '#0077ff'],
  ['ru.yandex.taxi', 'Яндекс Go', '#fc3f1d'],
  ['ru.yandex.yandexmaps', 'Яндекс Карты', '#f43'],
  ['com.google.android.youtube', 'YouTube', '#ff0000'],
  ['com.android.chrome', 'Chrome', '#4285f4'],
  ['ru.ozon.app.android', 'Ozon', '#005bff'],
  ['com.wildberries.ru', 'Wildberries', '#a73afd'],
  ['ru.mail.mailapp', 'Почта Mail', '#168de2'],
];

const ICON_SIZE = 96;

/** The label's first letter on a coloured square, as PNG Base64; none where nothing can paint. */
function letterIcon(label: string, colour: string): string | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = ICON_SIZE;
  canvas.height = ICON_SIZE;
  const paint = canvas.getContext('2d');
  if (paint === null) return null;
  paint.fillStyle = colour;
  paint.fillRect(0, 0, ICON_SIZE, ICON_SIZE);
  paint.fillStyle = '#ffffff';
  paint.font = `700 ${ICON_SIZE / 2}px sans-serif`;
  paint.textAlign = 'center';
  paint.textBaseline = 'middle';
  paint.fillText([...label][0] ?? '?', ICON_SIZE / 2, ICON_SIZE / 2);
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}

export function demoInstalledApps(): InstalledApps {
  // each icon painted when it is first read, so start-up (which asks for the default banks'
  // labels) paints none
  const icons = new Map<string, string | null>();
  const app = ([pkg, label, colour]: (typeof DEMO_APPS)[number]): InstalledApp => ({
    package: pkg,
    label,
    get iconBase64() {
      if (!icons.has(pkg)) icons.set(pkg, letterIcon(label, colour));
      return icons.get(pkg) ?? null;
    },
  });
  const find = (packageName: string) => DEMO_APPS.find(([pkg]) => pkg === packageName);
  return {
    async info(packageName) {
      const found = find(packageName);
      return found === undefined ? null : app(found);
    },
    isInstalled: async (packageName) => find(packageName) !== undefined,
    launchable: async () => DEMO_APPS.map(app),
  };
}
