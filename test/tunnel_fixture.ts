import path from 'node:path';

/** The table of documents and the tunnel's outcomes that the JVM tests of the native module read too. */
export const TUNNEL_FIXTURE = path.join(__dirname, 'fixtures', 'tunnel_documents.json');

export interface TunnelCase {
  name: string;
  /** The link and sites the document was built from, when it was built. */
  link?: string;
  domains?: string[];
  document: string;
  /** The tunnel's refusal, exactly. */
  refused?: string;
  /** The document as the core gets it, when the tunnel takes it. */
  cleaned?: unknown;
  /** Whether the core loads the document (the verdicts of test/core_verdicts.ts). */
  core?: 'accepts' | 'refuses';
}
