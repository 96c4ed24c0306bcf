// The phone's own code scanner, reached through the native bridge when the shell has one.
export interface NativeScanResult {
  text: string;
  cancelled: boolean;
}

interface NativeScannerPlugin {
  scan(
    options: { prompt: string },
    onSuccess: (result: NativeScanResult) => void,
    onFailure: (error: unknown) => void,
  ): void;
}

function plugin(): NativeScannerPlugin | undefined {
  if (typeof window === 'undefined') return undefined;
  const bridge = (window as unknown as { nativeBridge?: { scanner?: NativeScannerPlugin } }).nativeBridge;
  return bridge?.scanner;
}

export function hasNativeScanner(): boolean {
  return !!plugin();
}

/** Opens the native scanner; rejects when it fails or is missing. */
export function nativeScan(prompt = ''): Promise<NativeScanResult> {
  return new Promise((resolve, reject) => {
    const scanner = plugin();
    if (!scanner) {
      reject(new Error('no native scanner'));
      return;
    }
    scanner.scan({ prompt }, resolve, reject);
  });
}
