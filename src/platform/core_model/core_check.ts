import { acceptDocument, checkCore, cleanDocument } from './tunnel_document';

/**
 * What the tunnel would refuse of a document fitted for it, judged before any start: the
 * tunnel's own checks and the core's, as the simulated tunnel applies them. Null when it passes.
 */
export function simulatedCoreCheck(config: string): string | null {
  try {
    const cleaned = cleanDocument(acceptDocument(config)) ?? {};
    checkCore(cleaned as Parameters<typeof checkCore>[0]);
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}
