import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/doubles';
import type { ListenerHandle } from './plugins';
import {
  chooseDetector,
  lateScanning,
  nativeScanning,
  webFormats,
  webScanning,
  type DetectorClass,
  type NativeScanner,
  type ReadFrame,
  type ScanProblem,
  type StartScanning,
  type SwitchTorch,
} from './scanner';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** What a scan has told the view. */
function listen(start: StartScanning, isNew: (code: string) => boolean = () => true) {
  const codes: string[] = [];
  const problems: ScanProblem[] = [];
  const torches: SwitchTorch[] = [];
  const stop = start(
    (code) => {
      codes.push(code);
      return isNew(code);
    },
    (problem) => problems.push(problem),
    (torch) => torches.push(torch),
  );
  return { codes, problems, torches, stop };
}

class FakeStream {
  readonly tracks = [{ stopped: false }, { stopped: false }].map((track) => ({
    ...track,
    stop() {
      track.stopped = true;
    },
    get ended() {
      return track.stopped;
    },
  }));
  getTracks() {
    return this.tracks;
  }
  get live(): number {
    return this.tracks.filter((track) => !track.ended).length;
  }
}

function web(
  options: {
    open?: () => Promise<FakeStream>;
    show?: () => Promise<void>;
    /** The camera has a torch. */
    torch?: boolean;
  } = {},
) {
  const stream = new FakeStream();
  const frames: (readonly { rawValue: string }[] | Error)[] = [];
  const reader = deferred<ReadFrame>();
  const pending: (() => void)[] = [];
  const calls: string[] = [];
  const start = webScanning(
    {
      open: options.open ?? (async () => stream),
      show: async () => {
        calls.push('show');
        await options.show?.();
      },
      hide: () => calls.push('hide'),
      torch: () =>
        options.torch === true
          ? async (on) => {
              calls.push(`torch ${on ? 'on' : 'off'}`);
            }
          : undefined,
    },
    () => reader.promise,
    (callback) => {
      pending.push(callback);
      return () => calls.push('cancel');
    },
  );
  const read: ReadFrame = async () => {
    const frame = frames.shift() ?? [];
    if (frame instanceof Error) throw frame;
    return frame;
  };
  return {
    stream,
    frames,
    calls,
    start,
    decoderReady: async () => {
      reader.resolve(read);
      await settle();
    },
    decoderFails: async () => {
      reader.reject(new Error('no decoder'));
      await settle();
    },
    /** Lets the pause before the next read run out. */
    nextFrame: async () => {
      pending.shift()?.();
      await settle();
    },
  };
}

describe('web scanning', () => {
  it('reads frame after frame until stopped, then lets the camera go', async () => {
    const camera = web();
    camera.frames.push([{ rawValue: '11001' }, { rawValue: '' }], new Error('not drawn yet'), [
      { rawValue: 'QR-7' },
    ]);
    const scan = listen(camera.start);
    await camera.decoderReady();
    expect(scan.codes).toEqual(['11001']);
    await camera.nextFrame();
    await camera.nextFrame();
    expect(scan.codes).toEqual(['11001', 'QR-7']);
    expect(camera.stream.live).toBe(2);
    scan.stop();
    expect(camera.stream.live).toBe(0);
    expect(camera.calls).toEqual(['show', 'cancel', 'hide']);
    camera.frames.push([{ rawValue: 'LATE' }]);
    await camera.nextFrame();
    expect(scan.codes).toEqual(['11001', 'QR-7']);
    expect(scan.problems).toEqual([]);
  });

  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ] as const)('says a camera that fails to open with %s is %s', async (name, problem) => {
    const camera = web({ open: () => Promise.reject(new DOMException('no', name)) });
    const scan = listen(camera.start);
    await camera.decoderReady();
    expect(scan.problems).toEqual([problem]);
    expect(camera.calls).toEqual([]);
  });

  it.each([
    [
      'the video does not play',
      { show: () => Promise.reject(new DOMException('no', 'AbortError')) },
      'unavailable',
    ],
    ['the decoder does not load', {}, 'failed'],
  ] as const)('lets the camera go when %s', async (_, options, problem) => {
    const camera = web(options);
    const scan = listen(camera.start);
    await camera.decoderFails();
    expect(scan.problems).toEqual([problem]);
    expect(camera.stream.live).toBe(0);
    expect(camera.calls).toEqual(['show', 'hide']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('offers a torch switch once the camera plays, if it has one (%s)', async (torch, offered) => {
    const camera = web({ torch });
    const scan = listen(camera.start);
    await camera.decoderReady();
    expect(scan.torches).toHaveLength(offered);
    await scan.torches[0]?.(true);
    await scan.torches[0]?.(false);
    expect(camera.calls).toEqual(['show', ...(torch ? ['torch on', 'torch off'] : [])]);
  });

  it('offers no torch of a camera stopped before it played', async () => {
    const playing = deferred<undefined>();
    const camera = web({ torch: true, show: () => playing.promise });
    const scan = listen(camera.start);
    await settle();
    scan.stop();
    playing.resolve(undefined);
    await camera.decoderReady();
    expect(scan.torches).toEqual([]);
  });

  it('lets a camera go that opens only after the stop, without showing it', async () => {
    const opening = deferred<FakeStream>();
    const camera = web({ open: () => opening.promise });
    const scan = listen(camera.start);
    scan.stop();
    opening.resolve(camera.stream);
    await camera.decoderReady();
    expect(camera.stream.live).toBe(0);
    expect(camera.calls).toEqual([]);
    expect([scan.codes, scan.problems]).toEqual([[], []]);
  });
});

function detectorClass(formats: readonly string[], made: string[], name: string): DetectorClass {
  return class {
    static getSupportedFormats = async () => formats;
    constructor(options: { formats: readonly string[] }) {
      made.push(`${name}: ${options.formats.join(' ')}`);
    }
    detect = async () => [];
  };
}

describe('choosing the detector', () => {
  it.each([
    { builtIn: 'no built-in one', formats: undefined, chosen: 'polyfill' },
    {
      builtIn: 'a built-in one without Data Matrix',
      formats: webFormats.filter((format) => format !== 'data_matrix'),
      chosen: 'polyfill',
    },
    {
      builtIn: 'a built-in one reading every format',
      formats: [...webFormats, 'aztec'],
      chosen: 'built-in',
    },
  ])('with $builtIn takes the $chosen', async ({ formats, chosen }) => {
    const made: string[] = [];
    const builtIn = formats && detectorClass(formats, made, 'built-in');
    await chooseDetector(builtIn, async () => detectorClass([], made, 'polyfill'));
    expect(made).toEqual([`${chosen}: ${webFormats.join(' ')}`]);
  });

  it('serves the WebAssembly file the polyfill was built for', () => {
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const hash = createHash('sha256').update(readFileSync(file)).digest('hex');
    expect(hash).toBe(ZXING_WASM_SHA256);
  });
});

/** What either of the scanner's events carries. */
type ScanEvent = { barcodes: readonly { rawValue?: string }[]; message: string };

class FakeScanner implements NativeScanner<string> {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, (event: ScanEvent) => void>();
  readonly starting = deferred<undefined>();

  constructor(
    private readonly permission: string,
    private readonly afterRequest = permission,
    private readonly supported = true,
    private readonly torch: boolean | 'fails' = false,
  ) {}

  isTorchAvailable = async () => {
    if (this.torch === 'fails') throw new Error('no camera info');
    return { available: this.torch };
  };
  enableTorch = async () => {
    this.calls.push('torch on');
  };
  disableTorch = async () => {
    this.calls.push('torch off');
  };

  isSupported = async () => ({ supported: this.supported });
  checkPermissions = async () => ({ camera: this.permission });
  requestPermissions = async () => {
    this.calls.push('request');
    return { camera: this.afterRequest };
  };
  startScan = (options: { formats: string[] }) => {
    this.calls.push(`start ${options.formats.join(' ')}`);
    return this.starting.promise;
  };
  stopScan = async () => {
    this.calls.push('stop');
  };
  async addListener(
    event: 'barcodesScanned' | 'scanError',
    listener: (event: ScanEvent) => void,
  ): Promise<ListenerHandle> {
    this.listeners.set(event, listener);
    return {
      remove: async () => {
        this.listeners.delete(event);
      },
    };
  }

  emit(event: 'barcodesScanned' | 'scanError', ...rawValues: (string | undefined)[]): void {
    const barcodes = rawValues.map((rawValue) => ({ rawValue }));
    this.listeners.get(event)?.({ barcodes, message: 'camera lost' });
  }
}

function native(scanner: FakeScanner) {
  const taps: string[] = [];
  const start = nativeScanning(scanner, ['CODE_128', 'QR_CODE'], async () => {
    taps.push('tap');
  });
  return { taps, start };
}

describe('phone scanning', () => {
  it.each([
    ['granted', 'granted', true, [], []],
    ['prompt', 'granted', true, ['request'], []],
    ['prompt-with-rationale', 'denied', true, ['request'], ['refused']],
    ['denied', 'denied', true, [], ['refused']],
    ['granted', 'granted', false, [], ['unavailable']],
  ])(
    'with the camera %s (then %s, supported: %s) asks %j and reports %j',
    async (permission, afterRequest, supported, asked, problems) => {
      const scanner = new FakeScanner(permission, afterRequest, supported);
      const scan = listen(native(scanner).start);
      await settle();
      expect(scan.problems).toEqual(problems);
      const started = problems.length === 0 ? ['start CODE_128 QR_CODE'] : [];
      expect(scanner.calls).toEqual([...asked, ...started]);
    },
  );

  it('takes each code, taps for the new ones, and stops the scan and its listeners', async () => {
    const scanner = new FakeScanner('granted');
    const { taps, start } = native(scanner);
    const scan = listen(start, (code) => code !== 'SEEN');
    await settle();
    scanner.starting.resolve(undefined);
    scanner.emit('barcodesScanned', '11001', '', undefined, 'SEEN');
    await settle();
    expect(scan.codes).toEqual(['11001', 'SEEN']);
    expect(taps).toEqual(['tap']);
    scan.stop();
    await settle();
    expect(scanner.listeners.size).toBe(0);
    expect(scanner.calls).toEqual(['start CODE_128 QR_CODE', 'stop']);
  });

  it.each([
    ['has a torch', true, 1],
    ['has none', false, 0],
    ["can't say", 'fails' as const, 0],
  ])('offers a torch switch once the scan runs, when the phone %s', async (_, torch, offered) => {
    const scanner = new FakeScanner('granted', 'granted', true, torch);
    const scan = listen(native(scanner).start);
    await settle();
    expect(scan.torches).toEqual([]);
    scanner.starting.resolve(undefined);
    await settle();
    expect(scan.torches).toHaveLength(offered);
    await scan.torches[0]?.(true);
    await scan.torches[0]?.(false);
    const switched = offered === 1 ? ['torch on', 'torch off'] : [];
    expect(scanner.calls).toEqual(['start CODE_128 QR_CODE', ...switched]);
  });

  it('offers no torch when the scan fails to start', async () => {
    const scanner = new FakeScanner('granted', 'granted', true, true);
    const scan = listen(native(scanner).start);
    await settle();
    scanner.starting.reject(new Error('no camera'));
    await settle();
    expect([scan.problems, scan.torches]).toEqual([['unavailable'], []]);
  });

  it('says the camera is unavailable when the scanner fails, and stops it', async () => {
    const scanner = new FakeScanner('granted');
    const scan = listen(native(scanner).start);
    await settle();
    scanner.starting.resolve(undefined);
    scanner.emit('scanError');
    await settle();
    expect(scan.problems).toEqual(['unavailable']);
    expect(scanner.listeners.size).toBe(0);
    expect(scanner.calls).toEqual(['start CODE_128 QR_CODE', 'stop']);
  });

  it('stops a scan that is still starting only once it has started', async () => {
    const scanner = new FakeScanner('granted');
    const scan = listen(native(scanner).start);
    await settle();
    scan.stop();
    await settle();
    expect(scanner.calls).toEqual(['start CODE_128 QR_CODE']);
    scanner.starting.resolve(undefined);
    await settle();
    expect(scanner.calls).toEqual(['start CODE_128 QR_CODE', 'stop']);
  });

  it('never starts a scanner whose code arrives after the stop', async () => {
    const loading = deferred<StartScanning>();
    const scanner = new FakeScanner('granted');
    const scan = listen(lateScanning(() => loading.promise));
    scan.stop();
    loading.resolve(native(scanner).start);
    await settle();
    expect(scanner.calls).toEqual([]);
  });
});
