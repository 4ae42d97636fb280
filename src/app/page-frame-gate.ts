/** The element the page's own script draws the frame into; the app removes it once it draws. */
export const PAGE_FRAME_ID = 'page-frame';

/** The stored keys the gate reads: the session's token, the language, the user and the mill. */
export interface PageFrameKeys {
  token: string;
  locale: string;
  user: string;
  factory: string;
}

/** A text in each of the app's languages. */
export interface FrameText {
  ar: string;
  en: string;
}

/** What the build drew: the bar in each language and leading icon, with its title left empty. */
export interface PageFrameDrawing {
  /** `menu`: the home shell's drawer opener leads the bar; `back`: the way back home. */
  bars: { menu: FrameText; back: FrameText };
  /** Every rule the bars use, once per language. */
  css: FrameText;
  /** The page's own background and text colours. */
  background: string;
  /** Paths drawn with their page's title. */
  titles: Record<string, FrameText>;
  /** Route patterns drawn with the bar alone (":name" matches one segment). */
  untitled: string[];
  /** "/home"'s title by the stored roles (known ones, sorted, joined by ","). */
  home: Record<string, FrameText>;
  /** Roles the service hands out; any other grants nothing. */
  knownRoles: string[];
  /** From this width "/home" draws a side rail beside its bar: the frame draws only the background. */
  railFrom: number;
  /**
   * The built files a stored session's start fetches only once the app's code has run (the local
   * database's, the running language's table): asked for as the page is parsed instead, beside that
   * code. Added by the build, which alone knows their names.
   */
  early?: { always: string[]; ar: string[]; en: string[] };
}

/**
 * The app's page's own script, run as the page is parsed, before the app's code arrives: with a
 * stored session, draws the frame of the page the address opens (its app bar with the page's title
 * over the page's background) so the screen is not blank while the code loads. Only paint: laid over
 * the page, hidden from assistive technology and from the pointer, holding no control. The app
 * removes it when it shows its first page or its start fails.
 *
 * Built into a file of its own from its source text: it may use nothing outside its body.
 */
export function showPageFrame(
  doc: Document,
  script: Element | null,
  storage: Pick<Storage, 'getItem'> | null,
  pathname: string,
  keys: PageFrameKeys,
  drawing: PageFrameDrawing,
  matches: (query: string) => boolean,
): HTMLElement | null {
  let english = false;
  let title: FrameText | null = null;
  let bar: 'menu' | 'back' = 'back';
  let barShown = true;
  try {
    if (!script || !storage) return null;
    if (storage.getItem(keys.token) === null) return null;
    const locale = storage.getItem(keys.locale);
    english = locale !== null && JSON.parse(locale) === 'en-US';
    const early = drawing.early;
    // Fetched and parsed, not run: the app runs them when it would have fetched them.
    for (const href of early ? early.always.concat(english ? early.en : early.ar) : []) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      doc.head.appendChild(link);
    }
    const path = pathname.replace(/\/+$/, '');
    if (path === '/home') {
      bar = 'menu';
      barShown = !matches(`(min-width:${drawing.railFrom}px)`);
      // The roles as the session reads them: the first membership of the selected mill (or of any
      // mill when none is selected) that carries a role, else the user's own roles.
      const userText = storage.getItem(keys.user);
      const factoryText = storage.getItem(keys.factory);
      const user: unknown = userText === null ? null : JSON.parse(JSON.parse(userText) as string);
      const factory: unknown = factoryText === null ? null : JSON.parse(factoryText);
      const factoryId = typeof factory === 'number' && factory !== 0 ? factory : null;
      let roles: unknown[] = [];
      if (user && typeof user === 'object') {
        const fields = user as { roles?: unknown; factories?: unknown };
        const memberships = Array.isArray(fields.factories) ? (fields.factories as unknown[]) : [];
        const found = memberships.find((m) => {
          const { id, role } = (m ?? {}) as { id?: unknown; role?: unknown };
          return typeof role === 'string' && role !== '' && (factoryId === null || id === factoryId);
        }) as { role: string } | undefined;
        roles = found ? [found.role] : Array.isArray(fields.roles) ? fields.roles : [];
      }
      const known = drawing.knownRoles.filter((role) => roles.includes(role));
      title = drawing.home[known.sort().join(',')] ?? null;
    } else if (Object.prototype.hasOwnProperty.call(drawing.titles, path)) {
      title = drawing.titles[path] ?? null;
    } else {
      const segments = path.split('/');
      const known = drawing.untitled.some((pattern) => {
        const parts = pattern.split('/');
        return (
          parts.length === segments.length &&
          parts.every((part, i) => part === segments[i] || (part.startsWith(':') && segments[i] !== ''))
        );
      });
      if (!known) return null;
    }
  } catch {
    return null;
  }
  const language = english ? 'en' : 'ar';
  const box = doc.createElement('div');
  box.id = 'page-frame';
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('dir', english ? 'ltr' : 'rtl');
  box.setAttribute('lang', english ? 'en-US' : 'ar-SA');
  box.setAttribute('data-testid', 'page-frame');
  box.style.cssText = `position:fixed;inset:0;z-index:1;pointer-events:none;background:${drawing.background};`;
  const style = doc.createElement('style');
  style.textContent = drawing.css[language];
  box.appendChild(style);
  if (barShown) {
    const holder = doc.createElement('template');
    holder.innerHTML = drawing.bars[bar][language];
    box.appendChild(holder.content);
    const heading = box.querySelector('[data-frame-title]');
    if (heading && title) heading.textContent = title[language];
  }
  script.parentNode?.insertBefore(box, script);
  return box;
}

/** Takes the frame away: the app has drawn its page, or could not start and shows why. */
export function removePageFrame(doc: Document): void {
  doc.getElementById(PAGE_FRAME_ID)?.remove();
}

/**
 * Takes the frame away once the router's first page is drawn: the page is committed and painted in
 * the frames after the router shows it, and the frame stays over it until then so nothing blinks.
 */
export async function removePageFrameOnceShown(
  doc: Document,
  shown: Promise<void>,
  nextFrame: () => Promise<void>,
): Promise<void> {
  await shown;
  await nextFrame();
  await nextFrame();
  removePageFrame(doc);
}
