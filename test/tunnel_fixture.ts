import path from 'node:path';
import type { TunnelBox } from './tunnel_box';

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
  /**
   * The document the phone's core runs, as the VPN service completes it: for the cases the phone
   * in a box (phonebox/) runs end to end against its own servers.
   */
  completed?: unknown;
}

/** The whole fixture: the cases, and the key the box's servers need for the cases it runs. */
export interface TunnelFixture {
  cases: TunnelCase[];
  box: TunnelBox;
}
