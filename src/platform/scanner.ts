/**
 * The camera that reads labels: the ML Kit scanner inside the phone shell, the browser's camera with
 * a BarcodeDetector on the web. Decoders and plugins load only when a scan starts.
 */
import zxingWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { ignore, removable, type ListenerHandle } from './plugins';

/** Why no label can be read: the camera was refused, there is none to use, or the decoder didn't load. */
export type ScanProblem = 'refused' | 'unavailable' | 'failed';

/** Takes a code read; says whether it was new, which the phone confirms with a tap. */
export type TakeCode = (code: string) => boolean;

/** Switches the scanning camera's torch on or off. */
export type SwitchTorch = (on: boolean) => Promise<void>;

/**
 * Starts the camera; the returned function stops it at any stage, even before it has opened, and
 * no callback comes after it. `onTorch` comes once the camera is seen to have a torch.
 */
export type StartScanning = (
  onCode: TakeCode,
  onProblem: (problem: ScanProblem) => void,
  onTorch: (torch: SwitchTorch) => void,
) => () => void;

/** Code 128, Code 39, EAN/UPC, QR and Data Matrix, by the BarcodeDetector's names. */
export const webFormats = [
  'code_128',
  'code_39',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'qr_code',
  'data_matrix',
] as const;

type WebFormat = (typeof webFormats)[number];

export interface CameraStream {
  getTracks(): readonly { stop(): void }[];
}

/** The browser's camera, shown in a video element. */
export interface WebCamera<S extends CameraStream> {
  /** The browser asks the user the first time. */
  open(): Promise<S>;
  /** Resolves once the video plays. */
  show(stream: S): Promise<void>;
  hide(): void;
  /** The switch of the stream's torch, where its camera has one. */
  torch(stream: S): SwitchTorch | undefined;
}

/** Decodes the frame the video shows now. */
export type ReadFrame = () => Promise<readonly { rawValue: string }[]>;

/** Calls back once after a short pause, unless cancelled. */
export type Later = (callback: () => void) => () => void;

function cameraProblem(error: unknown): ScanProblem {
  const refused =
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'SecurityError');
  return refused ? 'refused' : 'unavailable';
}

const stopTracks = (stream: CameraStream): void => {
  for (const track of stream.getTracks()) track.stop();
};

/** One read at a time, the next after a pause, so a slow phone keeps up and nothing piles up. */
export function webScanning<S extends CameraStream>(
  camera: WebCamera<S>,
  loadReader: () => Promise<ReadFrame>,
  later: Later,
): StartScanning {
  return (onCode, onProblem, onTorch) => {
    let stopped = false;
    let shown: S | undefined;
    let cancel = (): void => undefined;
    const release = (): void => {
      cancel();
      if (shown === undefined) return;
      camera.hide();
      stopTracks(shown);
      shown = undefined;
    };
    const fail = (problem: ScanProblem): void => {
      release();
      if (!stopped) onProblem(problem);
    };
    const tick = async (read: ReadFrame): Promise<void> => {
      let codes: readonly { rawValue: string }[] = [];
      try {
        codes = await read();
      } catch {
        // A frame the video hasn't drawn yet; the next one will do.
      }
      if (stopped) return;
      for (const { rawValue } of codes) if (rawValue !== '') onCode(rawValue);
      cancel = later(() => void tick(read));
    };
    const run = async (): Promise<void> => {
      const reader = loadReader();
      // Waited for once the camera plays; a failure before then must not go unhandled.
      ignore(reader);
      let stream: S;
      try {
        stream = await camera.open();
      } catch (error) {
        fail(cameraProblem(error));
        return;
      }
      if (stopped) {
        stopTracks(stream);
        return;
      }
      shown = stream;
      try {
        await camera.show(stream);
      } catch (error) {
        fail(cameraProblem(error));
        return;
      }
      const torch = camera.torch(stream);
      if (torch !== undefined && !stopped) onTorch(torch);
      const read = await reader.catch(() => undefined);
      if (read === undefined) fail('failed');
      else if (!stopped) await tick(read);
    };
    void run();
    return () => {
      stopped = true;
      release();
    };
  };
}

export interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

export interface DetectorClass {
  new (options: { formats: WebFormat[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's own detector when it reads every format wanted, else the polyfill. */
export async function chooseDetector(
  builtIn: DetectorClass | undefined,
  polyfill: () => Promise<DetectorClass>,
): Promise<Detector> {
  const supported = builtIn === undefined ? [] : await builtIn.getSupportedFormats();
  const Chosen =
    builtIn !== undefined && webFormats.every((format) => supported.includes(format))
      ? builtIn
      : await polyfill();
  return new Chosen({ formats: [...webFormats] });
}

// zxing-wasm fetches its .wasm from a CDN unless told otherwise: the app serves its own copy. One
// object for every scan, so that the module compiled for the first is kept for the next.
const zxingOverrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? zxingWasm : prefix + path,
};

async function zxingDetector(): Promise<DetectorClass> {
  const { BarcodeDetector, prepareZXingModule, purgeZXingModule } =
    await import('barcode-detector/ponyfill');
  try {
    await prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true });
  } catch (error) {
    // A failed load would be kept too, and every later scan fail with it.
    purgeZXingModule();
    throw error;
  }
  return BarcodeDetector;
}

/** A camera's torch, as browsers that have it name it; the DOM's types don't know it yet. */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

function videoCamera(video: HTMLVideoElement): WebCamera<MediaStream> {
  return {
    // Without camera access at all (an insecure page) mediaDevices is missing: that throws too.
    open: async () =>
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
    async show(stream) {
      video.srcObject = stream;
      await video.play();
    },
    hide() {
      video.srcObject = null;
    },
    torch(stream) {
      const [track] = stream.getVideoTracks();
      const capabilities: TorchCapabilities | undefined = track?.getCapabilities?.();
      if (track === undefined || capabilities?.torch !== true) return undefined;
      return async (on) => {
        const torch: TorchConstraints = { torch: on };
        await track.applyConstraints({ advanced: [torch] });
      };
    },
  };
}

export interface NativeScanner<F> {
  isSupported(): Promise<{ supported: boolean }>;
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  startScan(options: { formats: F[] }): Promise<void>;
  stopScan(): Promise<void>;
  isTorchAvailable(): Promise<{ available: boolean }>;
  enableTorch(): Promise<void>;
  disableTorch(): Promise<void>;
  addListener(
    event: 'barcodesScanned',
    listener: (event: { barcodes: readonly { rawValue?: string }[] }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'scanError',
    listener: (event: { message: string }) => void,
  ): Promise<ListenerHandle>;
}

/** Whether the camera may be used, asking the user when they haven't said. */
async function cameraAllowed<F>(scanner: NativeScanner<F>): Promise<boolean> {
  let { camera } = await scanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale')
    ({ camera } = await scanner.requestPermissions());
  return camera === 'granted' || camera === 'limited';
}

/** The phone's scanner draws the camera behind the web view; its codes come as events. */
export function nativeScanning<F>(
  scanner: NativeScanner<F>,
  formats: F[],
  vibrate: () => Promise<void>,
): StartScanning {
  return (onCode, onProblem, onTorch) => {
    let stopped = false;
    let stop = (): void => undefined;
    const fail = (problem: ScanProblem): void => {
      stop();
      if (!stopped) onProblem(problem);
    };
    const switchTorch: SwitchTorch = (on) => (on ? scanner.enableTorch() : scanner.disableTorch());
    const run = async (): Promise<void> => {
      try {
        if (!(await scanner.isSupported()).supported) return fail('unavailable');
        if (!(await cameraAllowed(scanner))) return fail('refused');
      } catch {
        return fail('unavailable');
      }
      if (stopped) return;
      const listeners = [
        removable(
          scanner.addListener('barcodesScanned', ({ barcodes }) => {
            for (const { rawValue } of barcodes)
              if (rawValue && onCode(rawValue)) ignore(vibrate());
          }),
        ),
        removable(scanner.addListener('scanError', () => fail('unavailable'))),
      ];
      const starting = scanner.startScan({ formats });
      stop = () => {
        stop = () => undefined;
        for (const remove of listeners) remove();
        // A stop while the scan is starting must come after the start, or the camera stays on.
        ignore(starting.catch(() => undefined).then(() => scanner.stopScan()));
      };
      const started = await starting.then(
        () => true,
        () => false,
      );
      if (!started) return fail('unavailable');
      const torch = await scanner.isTorchAvailable().catch(() => ({ available: false }));
      if (torch.available && !stopped) onTorch(switchTorch);
    };
    void run();
    return () => {
      stopped = true;
      stop();
    };
  };
}

async function phoneScanning(): Promise<StartScanning> {
  const [{ BarcodeScanner, BarcodeFormat }, { Haptics, ImpactStyle }] = await Promise.all([
    import('@capacitor-mlkit/barcode-scanning'),
    import('@capacitor/haptics'),
  ]);
  const formats = [
    BarcodeFormat.Code128,
    BarcodeFormat.Code39,
    BarcodeFormat.Ean13,
    BarcodeFormat.Ean8,
    BarcodeFormat.UpcA,
    BarcodeFormat.UpcE,
    BarcodeFormat.QrCode,
    BarcodeFormat.DataMatrix,
  ];
  return nativeScanning(BarcodeScanner, formats, () =>
    Haptics.impact({ style: ImpactStyle.Light }),
  );
}

/** A scanner whose code has yet to load; a stop before then keeps it from starting. */
export function lateScanning(load: () => Promise<StartScanning>): StartScanning {
  return (onCode, onProblem, onTorch) => {
    let stopped = false;
    let stop = (): void => undefined;
    load().then(
      (start) => {
        if (!stopped) stop = start(onCode, onProblem, onTorch);
      },
      () => {
        if (!stopped) onProblem('failed');
      },
    );
    return () => {
      stopped = true;
      stop();
    };
  };
}

/** The phone shell's scanner; its plugins are loaded only there, when a scan starts. */
export const phoneScanner: StartScanning = lateScanning(phoneScanning);

/** The browser's camera, shown in `video`. */
export function browserScanner(video: HTMLVideoElement): StartScanning {
  const builtIn = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return webScanning(
    videoCamera(video),
    async () => {
      const detector = await chooseDetector(builtIn, zxingDetector);
      return () => detector.detect(video);
    },
    (callback) => {
      const id = setTimeout(callback, 150);
      return () => clearTimeout(id);
    },
  );
}
