/** The part of the BarcodeDetector API the scanner uses; not yet in TypeScript's DOM types. */
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type BarcodeDetectorClass = (new (options: {
  formats: ['qr_code'];
}) => BarcodeDetectorLike) & {
  getSupportedFormats?: () => Promise<readonly string[]>;
};

const SCAN_EVERY_MS = 250;

/** Whether the browser's own detector reads QR codes: on some Android phones it reads none. */
async function readsQr(native: BarcodeDetectorClass): Promise<boolean> {
  try {
    return !native.getSupportedFormats || (await native.getSupportedFormats()).includes('qr_code');
  } catch {
    return false;
  }
}

/**
 * The browser's own detector, or else one decoding in the page (iPhone Safari and Firefox have
 * none). The decoder is fetched only when a scan starts, to keep it out of the first load.
 */
async function detectorClass(): Promise<BarcodeDetectorClass> {
  const native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (native && (await readsQr(native))) return native;
  return (await import('qr/decode.js')).BarcodeDetector;
}

/** Whether this browser can show the camera; without one a number is typed. */
export function canScanQr(): boolean {
  return !!globalThis.navigator?.mediaDevices?.getUserMedia;
}

/**
 * Shows the back camera in `video` and answers the first QR code it sees, or null once
 * `signal` aborts. The camera is released either way; a refused camera rejects.
 */
export async function scanQrCode(
  video: HTMLVideoElement,
  signal: AbortSignal,
): Promise<string | null> {
  const Detector = await detectorClass();
  const detector = new Detector({ formats: ['qr_code'] });
  if (signal.aborted) return null;
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  try {
    video.srcObject = stream;
    await video.play();
    while (!signal.aborted) {
      const codes = await detector.detect(video).catch(() => []);
      const found = codes[0]?.rawValue;
      if (found) return found;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, SCAN_EVERY_MS);
        signal.addEventListener(
          'abort',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
    }
    return null;
  } finally {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  }
}
