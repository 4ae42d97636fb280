// The toolkit's own texts (not the app's tables): the few a stock widget library ships itself.
const openNavigationMenu: Record<string, string> = {
  ar: 'فتح قائمة التنقل',
  en: 'Open navigation menu',
};

export function openNavigationMenuLabel(language: string | undefined): string {
  const code = (language ?? 'en').slice(0, 2).toLowerCase();
  return openNavigationMenu[code] ?? 'Open navigation menu';
}
