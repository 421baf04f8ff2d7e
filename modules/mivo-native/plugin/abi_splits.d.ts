export interface GradleProperty {
  type: 'property' | 'comment' | 'empty';
  key?: string;
  value?: string;
}

export const ABIS: string[];
export function withAbis<T extends GradleProperty>(properties: T[]): (T | GradleProperty)[];
export function withAbiSplits(buildGradle: string): string;
