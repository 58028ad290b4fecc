/**
 * A double of the native phone shell, for tests: installed before the app
 * loads, it names a platform, records every call to any device service
 * (`nativeShell.<service>.<method>(...)`) in `window.__shellCalls` (also
 * across reloads of the tab), answers
 * with what the test chose in `answers["service.method"]`, and replays the
 * ready event at once to handlers added late, as the real shell does.
 *
 * An answer is returned as it is; `{ reject: value }` makes the call fail with
 * the value (as a rejected promise) and `{ never: true }` never settles.
 * Callback-style plug-ins get the answer through their first function
 * argument, or the rejection through their second.
 */
export interface ShellDoubleOptions {
  platform?: 'Android' | 'iOS';
  answers?: Record<string, unknown>;
}

export function installShellDouble(options: ShellDoubleOptions = {}): void {
  const w = window as unknown as Record<string, unknown>;
  // Kept across page loads of the tab, so a test still sees the calls made before a reload.
  const KEPT = '__shellCalls';
  let calls: { service: string; method: string; args: unknown[] }[] = [];
  try {
    calls = JSON.parse(sessionStorage.getItem(KEPT) ?? '[]');
  } catch {
    calls = [];
  }
  const answers: Record<string, unknown> = { ...(options.answers ?? {}) };
  w.__shellCalls = calls;
  w.__shellAnswers = answers;

  const settle = (key: string, args: unknown[]) => {
    const answer = answers[key];
    const callbacks = args.filter((a) => typeof a === 'function') as ((value: unknown) => void)[];
    if (answer && typeof answer === 'object' && 'never' in answer) return new Promise(() => undefined);
    if (answer && typeof answer === 'object' && 'reject' in answer) {
      const reason = (answer as { reject: unknown }).reject;
      if (callbacks[1]) callbacks[1](reason);
      return Promise.reject(reason);
    }
    if (callbacks[0]) callbacks[0](answer);
    return answer;
  };

  const service = (name: string) =>
    new Proxy(
      {},
      {
        get(_target, method) {
          if (typeof method !== 'string' || method === 'then') return undefined;
          return (...args: unknown[]) => {
            calls.push({ service: name, method, args: args.filter((a) => typeof a !== 'function') });
            try {
              sessionStorage.setItem(KEPT, JSON.stringify(calls));
            } catch {
              // arguments that cannot be written are only kept for this page
            }
            return settle(`${name}.${method}`, args);
          };
        },
      },
    );

  const services = new Map<string, unknown>();
  w.nativeShell = new Proxy(
    { platform: options.platform ?? 'Android' },
    {
      get(target, key) {
        if (key === 'platform') return target.platform;
        if (typeof key !== 'string' || key === 'then' || key === 'toJSON') return undefined;
        if (!services.has(key)) services.set(key, service(key));
        return services.get(key);
      },
    },
  );

  let ready = false;
  const add = document.addEventListener.bind(document);
  document.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, opts?: unknown) => {
    add(type, listener, opts as AddEventListenerOptions);
    // Like the real shell: a handler added after the event runs at once, before the call returns.
    if (type === 'shellready' && ready) {
      if (typeof listener === 'function') listener(new Event('shellready'));
      else listener.handleEvent(new Event('shellready'));
    }
  }) as typeof document.addEventListener;
  const fire = () => {
    ready = true;
    document.dispatchEvent(new Event('shellready'));
  };
  if (document.readyState === 'loading') add('DOMContentLoaded', fire);
  else setTimeout(fire);
}

/** The double as an init script for a browser page. */
export function shellDoubleScript(options: ShellDoubleOptions = {}): string {
  return `(${installShellDouble.toString()})(${JSON.stringify(options)});`;
}

/**
 * Device files double: an in-memory file system and file opener with the
 * shape of `nativeShell.files` and `nativeShell.fileOpener` (see files.ts).
 * `fail` names a step that should fail ("folder", "resolve", "file",
 * "writer", "write", "open").
 */
export interface DeviceFilesDouble {
  files: {
    folder(kind: string): Promise<string>;
    resolveFolder(url: string): Promise<unknown>;
  };
  fileOpener: { open(url: string, mimeType: string): Promise<void> };
  /** Every written file by its address, with its content and type. */
  written: Map<string, { bytes: Uint8Array; type: string }>;
  opened: { url: string; mimeType: string }[];
  fail: string | null;
}

export function createDeviceFilesDouble(): DeviceFilesDouble {
  const folders: Record<string, string> = {
    externalData: 'file:///storage/emulated/0/Android/data/app/files/',
    documents: 'file:///var/mobile/Containers/Data/Application/app/Documents/',
  };
  const double: DeviceFilesDouble = {
    written: new Map(),
    opened: [],
    fail: null,
    files: {
      async folder(kind) {
        if (double.fail === 'folder' || !folders[kind]) throw new Error(`no folder ${kind}`);
        return folders[kind];
      },
      async resolveFolder(url) {
        if (double.fail === 'resolve') throw new Error('resolve failed');
        return {
          async getFile(name: string) {
            if (double.fail === 'file') throw new Error('file failed');
            const fileUrl = `${url}${name}`;
            return {
              url: fileUrl,
              async createWriter() {
                if (double.fail === 'writer') throw new Error('writer failed');
                return {
                  async write(blob: Blob) {
                    if (double.fail === 'write') throw new Error('write failed');
                    const bytes = new Uint8Array(await blob.arrayBuffer());
                    double.written.set(fileUrl, { bytes, type: blob.type });
                  },
                };
              },
            };
          },
        };
      },
    },
    fileOpener: {
      async open(url, mimeType) {
        if (double.fail === 'open') throw new Error('No application to open the file');
        double.opened.push({ url, mimeType });
      },
    },
  };
  return double;
}

/** Answers of the double for a fingerprint reader: available or failing with a code, and the prompt's result. */
export function fingerprintAnswers(
  options: { available?: boolean | string; prompt?: 'success' | string } = {},
): Record<string, unknown> {
  const available = options.available ?? true;
  const prompt = options.prompt ?? 'success';
  return {
    'fingerprint.isAvailable':
      available === true ? 'finger' : { reject: { code: available || 'UNAVAILABLE', message: 'No reader' } },
    'fingerprint.show': prompt === 'success' ? 'ok' : { reject: { code: prompt, message: `${prompt} from reader` } },
    'badge.set': true,
    'badge.clear': true,
    'cache.clear': true,
  };
}

/**
 * Camera double: the camera, runtime permissions and file reading with the
 * shape camera.ts expects. `pictures` maps a picture's file address to its
 * data address; `cacheFile` is the content of the cache folder's fallback
 * file (absent: that read fails too). `granted` and `grantOnRequest` say
 * which permissions are held and which a request grants; `cameraError`
 * makes the camera refuse with that message.
 */
export interface CameraDoubleOptions {
  pictureUrl?: string;
  pictures?: Record<string, string>;
  cacheFile?: string;
  granted?: readonly string[];
  grantOnRequest?: readonly string[];
  cameraError?: string;
}

export interface CameraDouble {
  camera: { getPicture(options: unknown): Promise<string> };
  permissions: {
    check(kind: string): Promise<{ hasPermission: boolean }>;
    request(kind: string): Promise<{ hasPermission: boolean }>;
  };
  files: {
    resolveFile(url: string): Promise<{ file(): Promise<Blob> }>;
    folder(kind: string): Promise<string>;
    resolveFolder(url: string): Promise<{ getFile(name: string, o: unknown): Promise<{ file(): Promise<Blob> }> }>;
  };
  statusBar: Record<'backgroundColorByHexString' | 'overlaysWebView' | 'hide' | 'show', (...a: unknown[]) => void>;
  calls: string[];
}

export function createCameraDouble(options: CameraDoubleOptions = {}): CameraDouble {
  const calls: string[] = [];
  const granted = new Set(options.granted ?? []);
  const toBlob = (dataUrl: string) => {
    const [head, body] = dataUrl.split(',');
    const type = head.slice(5).split(';')[0];
    const text = head.endsWith(';base64') ? atob(body) : decodeURIComponent(body);
    return new Blob([Uint8Array.from(text, (c) => c.charCodeAt(0))], { type });
  };
  const readable = (dataUrl: string) => ({ file: async () => toBlob(dataUrl) });
  const cache = 'file:///data/app/cache/';
  return {
    calls,
    camera: {
      async getPicture(picture) {
        calls.push(`camera.getPicture ${JSON.stringify(picture)}`);
        if (options.cameraError) throw options.cameraError;
        return options.pictureUrl ?? 'file:///data/app/cache/picture.jpg';
      },
    },
    permissions: {
      async check(kind) {
        calls.push(`permissions.check ${kind}`);
        return { hasPermission: granted.has(kind) };
      },
      async request(kind) {
        calls.push(`permissions.request ${kind}`);
        if (options.grantOnRequest?.includes(kind)) granted.add(kind);
        return { hasPermission: granted.has(kind) };
      },
    },
    files: {
      async resolveFile(url) {
        calls.push(`files.resolveFile ${url}`);
        const found = options.pictures?.[url];
        if (!found) throw new Error(`cannot open ${url}`);
        return readable(found);
      },
      async folder(kind) {
        if (kind !== 'cache') throw new Error(`no folder ${kind}`);
        return cache;
      },
      async resolveFolder(url) {
        return {
          async getFile(name) {
            calls.push(`files.getFile ${url}${name}`);
            if (options.cacheFile === undefined) throw new Error(`cannot open ${name}`);
            return readable(options.cacheFile);
          },
        };
      },
    },
    statusBar: {
      backgroundColorByHexString: (color) => void calls.push(`statusBar.backgroundColorByHexString ${color}`),
      overlaysWebView: (overlay) => void calls.push(`statusBar.overlaysWebView ${overlay}`),
      hide: () => void calls.push('statusBar.hide'),
      show: () => void calls.push('statusBar.show'),
    },
  };
}
