/** The part of the BarcodeDetector API the scanner uses; not yet in TypeScript's DOM types. */
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

const SCAN_EVERY_MS = 250;

function detectorClass(): BarcodeDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
}

/** Whether this browser reads QR codes from the camera; without it a number is typed. */
export function canScanQr(): boolean {
  return detectorClass() !== undefined && !!globalThis.navigator?.mediaDevices?.getUserMedia;
}

/**
 * Shows the back camera in `video` and answers the first QR code it sees, or null once
 * `signal` aborts. The camera is released either way; a refused camera rejects.
 */
export async function scanQrCode(
  video: HTMLVideoElement,
  signal: AbortSignal,
): Promise<string | null> {
  const Detector = detectorClass();
  if (!Detector) throw new Error('No BarcodeDetector');
  const detector = new Detector({ formats: ['qr_code'] });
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
