// The desktop shell's bridge, published on the page as `cadrelDesktop`. Only the platform reads it
// from the page; everything else asks the platform for it.

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveBytesRequest {
  /** The dialog's title. */
  title: string;
  /** The suggested file name or path. */
  defaultPath: string;
  /** A file to write without asking; absent means ask. */
  path?: string;
  filters: FileFilter[];
  data: Uint8Array;
}

export interface OpenBytesRequest {
  title: string;
  filters: FileFilter[];
}

export interface OpenedBytes {
  data: Uint8Array;
  path: string;
}

export type MenuCommand = 'open' | 'save' | 'save-as';

export interface DesktopBridge {
  isDesktop: true;
  /** The path written, or nothing when the user cancels. */
  saveBytes?(request: SaveBytesRequest): Promise<string | null | undefined>;
  /** The file chosen, or nothing when the user cancels. */
  openBytes?(request: OpenBytesRequest): Promise<OpenedBytes | null | undefined>;
  /** Returns the operation that ends the subscription. */
  onMenu?(callback: (command: MenuCommand) => void): () => void;
}

/** The bridge when `value` is one: an object whose isDesktop is true. Anything else is no desktop. */
export function asDesktopBridge(value: unknown): DesktopBridge | null {
  if (typeof value !== 'object' || value === null) return null;
  return (value as { isDesktop?: unknown }).isDesktop === true ? (value as DesktopBridge) : null;
}
