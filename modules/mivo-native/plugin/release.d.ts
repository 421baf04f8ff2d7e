import type { GradleProperty } from './abi_splits';

export function withReleaseShrinking<T extends GradleProperty>(
  properties: T[],
): (T | GradleProperty)[];
