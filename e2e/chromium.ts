import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { bundledChromium, type BundledChromium } from './bundled-chromium';
import { fontsConfigFile } from './fonts-config';

export interface ChromiumChoice {
  /** Which rule chose it: the setting, a system browser on PATH, or the one the dev dependencies ship. */
  source: 'CHROMIUM_PATH' | 'PATH' | 'bundled';
  executablePath: string;
  /** What the browser's environment needs on top of this process's. */
  env: Record<string, string>;
}

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The CHROMIUM_PATH that asks for the dev dependencies' browser even where a system one is found. */
export const BUNDLED = 'bundled';

/**
 * The Chromium to drive: CHROMIUM_PATH when set ("bundled" for the shipped one), else the first one
 * found on PATH, else the one shipped inside the dev dependencies (unpacked on first use).
 */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  bundled: () => BundledChromium = bundledChromium,
): ChromiumChoice {
  const configured = env.CHROMIUM_PATH;
  if (configured && configured !== BUNDLED)
    return { source: 'CHROMIUM_PATH', executablePath: configured, env: {} };
  for (const dir of configured === BUNDLED ? [] : (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of SYSTEM_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return { source: 'PATH', executablePath: candidate, env: {} };
      } catch {
        // keep looking
      }
    }
  }
  const { executablePath, libraryPath } = bundled();
  const inherited = env.LD_LIBRARY_PATH;
  return {
    source: 'bundled',
    executablePath,
    env: { LD_LIBRARY_PATH: inherited ? `${libraryPath}${delimiter}${inherited}` : libraryPath },
  };
}

/** How every run starts the browser: headless, with the app's fonts, and nothing phoning home. */
function launchOptions() {
  const choice = findChromium();
  return {
    executablePath: choice.executablePath,
    headless: true,
    env: { ...process.env, ...choice.env, FONTCONFIG_FILE: fontsConfigFile() },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

/** `extraArgs` go after the usual ones (a benchmark's heap limit, say). */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const options = launchOptions();
  return chromium.launch({ ...options, args: [...options.args, ...extraArgs] });
}

/**
 * A browser over a profile folder on disk, as a user's is: its private file system (OPFS) is written
 * to that folder, where a `newContext()` profile keeps it in memory.
 */
export function launchPersistentChromium(
  userDataDir: string,
  {
    extraArgs = [],
    ...options
  }: Omit<
    NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>,
    keyof ReturnType<typeof launchOptions>
  > & {
    /** Switches on top of the usual ones (a debugging port for a tool that drives the same browser). */
    extraArgs?: string[];
  } = {},
): Promise<BrowserContext> {
  const launch = launchOptions();
  return chromium.launchPersistentContext(userDataDir, {
    ...options,
    ...launch,
    args: [...launch.args, ...extraArgs],
  });
}
