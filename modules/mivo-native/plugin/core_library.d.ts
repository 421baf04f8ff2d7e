export interface CoreRelease {
  tag: string;
  sha256: string | null;
}

export function readProperties(text: string): Record<string, string>;
export function coreRelease(projectRoot: string): CoreRelease;
export function withRepository(buildGradle: string): string;
export function verificationMetadata(release: CoreRelease): string;
