/** The part of an OPFS sync access handle the WAV writer uses. */
export interface SyncHandle {
  write(data: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** The part of a sync access handle a WAV is read from. */
export interface ReadHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  getSize(): number;
}
