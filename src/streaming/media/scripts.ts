// Loads an outside player's script once per address; every media waiting for it gets the
// same promise. A failed load is forgotten so a later media may try again.
const loading = new Map<string, Promise<void>>();

export function loadScript(address: string): Promise<void> {
  const known = loading.get(address);
  if (known) return known;
  const promise = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      loading.delete(address);
      script.remove();
      reject(new Error(`player script did not load: ${address}`));
    };
    document.head.append(script);
  });
  loading.set(address, promise);
  return promise;
}
