import type { PackageId } from './projectCalls';

/** The packages a client can choose, in the order the form offers them. */
export const PACKAGES: readonly { id: PackageId; label: string }[] = [
  { id: 'basic', label: 'Basic (£49)' },
  { id: 'standard', label: 'Standard (£99)' },
  { id: 'premium', label: 'Premium (£149)' },
];
