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
