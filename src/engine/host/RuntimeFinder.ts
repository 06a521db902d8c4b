import type { RuntimeApi, RuntimeKind } from './RuntimeApi';

export interface FoundRuntime {
  kind: RuntimeKind;
  /** The runtime object; null in a browser page. */
  api: RuntimeApi | null;
}

/**
 * Tells which runtime the game is in. OPPO and VIVO name themselves through `qg.getProvider()`;
 * Huawei offers `qg` from platform 1078 and `hbs` before it, and names its brand in the system
 * info. Anything without either object is a browser page.
 */
export class RuntimeFinder {
  static find(scope: object = globalThis): FoundRuntime {
    const global = scope as { qg?: RuntimeApi; hbs?: RuntimeApi };
    const api = global.qg ?? global.hbs ?? null;
    if (!api || typeof api !== 'object') return { kind: 'browser', api: null };
    if (!global.qg && global.hbs) return { kind: 'huawei', api };
    const provider = RuntimeFinder.safe(() => String(api.getProvider?.() ?? '')).toLowerCase();
    if (provider.includes('oppo')) return { kind: 'oppo', api };
    if (provider.includes('vivo')) return { kind: 'vivo', api };
    if (provider.includes('huawei')) return { kind: 'huawei', api };
    const info = RuntimeFinder.safe(() => api.getSystemInfoSync?.()) as { brand?: string; platform?: string } | '';
    const brand = `${info ? info.brand ?? '' : ''} ${info ? info.platform ?? '' : ''}`.toLowerCase();
    if (brand.includes('huawei') || brand.includes('honor')) return { kind: 'huawei', api };
    return { kind: 'other', api };
  }

  private static safe<T>(read: () => T): T | '' {
    try {
      return read();
    } catch {
      return '';
    }
  }
}
