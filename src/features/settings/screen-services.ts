import type { Translate } from '../../core/translator';
import type { CachedMasterData } from '../../records/cached-master-data';
import { deviceIsOffline, type Connectivity } from './server-reach';
import { LoadSequence } from '../../core/result/load-sequence';

/** What a settings screen's controller is given besides its repositories. */
export interface ScreenServices {
  t?: Translate;
  /** Tells whether the device is online; none counts as online. */
  connectivity?: Connectivity | null;
  /** The reference cache's copy, shown while offline. */
  cached?: CachedMasterData | null;
  /** Copies the changed list into the reference cache, so that it reads offline too. */
  refreshCache?: (() => Promise<void>) | null;
}

/** The services with their defaults filled in. */
export class ScreenContext {
  readonly t: Translate;
  readonly cached: CachedMasterData | null;
  private readonly connectivity: Connectivity | null;
  private readonly refresh: (() => Promise<void>) | null;
  private readonly loads = new LoadSequence();

  constructor(services: ScreenServices = {}) {
    this.t = services.t ?? ((key) => key);
    this.connectivity = services.connectivity ?? null;
    this.cached = services.cached ?? null;
    this.refresh = services.refreshCache ?? null;
  }

  /**
   * Numbers a load; the answer tells whether it is still the latest, so a reply that comes after a
   * newer load began is dropped rather than shown.
   */
  beginLoad(): () => boolean {
    const load = this.loads.next();
    return () => this.loads.isLatest(load);
  }

  isOffline(): Promise<boolean> {
    return deviceIsOffline(this.connectivity);
  }

  /** The refusal of a change while offline, or null when the device is online. */
  async offlineRefusal(): Promise<string | null> {
    return (await this.isOffline()) ? this.t('offline_action_unavailable') : null;
  }

  /**
   * Refreshes the cached copy after a change, so that what was saved reads offline at once; a
   * failure leaves the old copy.
   */
  async refreshCache(): Promise<void> {
    try {
      await this.refresh?.();
    } catch {
      // The next refresh of the reference cache copies it.
    }
  }
}
