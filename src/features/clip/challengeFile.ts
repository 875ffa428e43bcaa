import { wavHeader, WAV_HEADER_BYTES } from '../../platform/wav/wavHeader';

/** The chunk that makes one of our WAVs a challenge; any other player just plays the sound. */
export const CHALLENGE_CHUNK = 'efch';
/** A challenge is one small file: a minute of 48 kHz stereo fits, with room to spare. */
export const CHALLENGE_MAX_BYTES = 12 * 1024 * 1024;
export const CHALLENGE_MAX_SECONDS = 60;
const MAX_INFO_BYTES = 4096;
const MAX_NAME = 40;
const MAX_TEXT = 200;

/** What a challenge says besides its sound. */
export interface ChallengeInfo {
  /** The clip's name in the sender's history; may be empty. */
  name: string;
  /** Who sent it; may be empty. */
  by: string;
  /** The sender's best score on it, 0–100. */
  best?: number;
  /** The phrase, for a spoken clip. */
  text?: string;
  /** The phrase stays covered until the player uncovers it. */
  hidden: boolean;
}

export type ChallengeFault = 'notChallenge' | 'tooLarge' | 'badSizes' | 'badFormat' | 'badInfo';

export type ChallengeRead =
  | { ok: true; info: ChallengeInfo; /** The clip as a WAV of our own layout. */ wav: Uint8Array }
  | { ok: false; fault: ChallengeFault };

const encoder = new TextEncoder();

/**
 * A challenge file of one of our own WAVs (plain 44-byte header, 16-bit PCM): fmt, then the
 * challenge chunk, then the samples, cut to the first minute.
 */
export function writeChallengeFile(ownWav: Uint8Array, info: ChallengeInfo): Uint8Array {
  const view = new DataView(ownWav.buffer, ownWav.byteOffset, ownWav.byteLength);
  const channels = view.getUint16(22, true);
  const sampleRate = view.getUint32(24, true);
  const frame = channels * 2;
  const available = ownWav.byteLength - WAV_HEADER_BYTES;
  const dataBytes = Math.min(available - (available % frame), CHALLENGE_MAX_SECONDS * sampleRate * frame);
  const json = encoder.encode(JSON.stringify({ v: 1, ...info }));
  if (json.byteLength > MAX_INFO_BYTES) throw new Error('the challenge text is too long');
  const infoBytes = json.byteLength + (json.byteLength % 2);
  const head = wavHeader(dataBytes, sampleRate, channels);
  const total = WAV_HEADER_BYTES + 8 + infoBytes + dataBytes;
  const out = new Uint8Array(total);
  // fmt as ours, the info chunk, then the data chunk's own header and the samples.
  out.set(head.subarray(0, 36), 0);
  const outView = new DataView(out.buffer);
  outView.setUint32(4, total - 8, true);
  writeTag(out, 36, CHALLENGE_CHUNK);
  outView.setUint32(40, json.byteLength, true);
  out.set(json, 44);
  const dataAt = 44 + infoBytes;
  out.set(head.subarray(36, 44), dataAt);
  out.set(ownWav.subarray(WAV_HEADER_BYTES, WAV_HEADER_BYTES + dataBytes), dataAt + 8);
  return out;
}

function writeTag(bytes: Uint8Array, at: number, tag: string): void {
  for (let i = 0; i < 4; i++) bytes[at + i] = tag.charCodeAt(i);
}

function tagAt(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}

/** Whether the bytes (the whole file or its beginning) are a WAV carrying our challenge chunk. */
export function looksLikeChallenge(head: Uint8Array): boolean {
  if (head.byteLength < 12 || tagAt(head, 0) !== 'RIFF' || tagAt(head, 8) !== 'WAVE') return false;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  for (let at = 12; at + 8 <= head.byteLength;) {
    if (tagAt(head, at) === CHALLENGE_CHUNK) return true;
    const size = view.getUint32(at + 4, true);
    at += 8 + size + (size % 2);
  }
  return false;
}

/**
 * Reads a challenge file, trusting nothing in it: every size it states must match the bytes
 * there, the sound must be plain 16-bit PCM of at most a minute, and the texts plain short
 * names with no path in them. The clip comes back with a header we wrote ourselves.
 */
export function readChallengeFile(bytes: Uint8Array): ChallengeRead {
  const fail = (fault: ChallengeFault): ChallengeRead => ({ ok: false, fault });
  if (bytes.byteLength > CHALLENGE_MAX_BYTES) return fail('tooLarge');
  if (bytes.byteLength < 12 || tagAt(bytes, 0) !== 'RIFF' || tagAt(bytes, 8) !== 'WAVE') {
    return fail('notChallenge');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(4, true) !== bytes.byteLength - 8) return fail('badSizes');
  const chunks = new Map<string, { at: number; size: number }>();
  for (let at = 12; at < bytes.byteLength;) {
    if (at + 8 > bytes.byteLength) return fail('badSizes');
    const id = tagAt(bytes, at);
    const size = view.getUint32(at + 4, true);
    const end = at + 8 + size + (size % 2);
    if (end > bytes.byteLength) return fail('badSizes');
    if (chunks.has(id)) return fail('badFormat');
    chunks.set(id, { at: at + 8, size });
    at = end;
  }
  const fmt = chunks.get('fmt ');
  const meta = chunks.get(CHALLENGE_CHUNK);
  const data = chunks.get('data');
  if (!meta) return fail('notChallenge');
  if (!fmt || !data || fmt.size < 16) return fail('badFormat');
  const format = view.getUint16(fmt.at, true);
  const channels = view.getUint16(fmt.at + 2, true);
  const sampleRate = view.getUint32(fmt.at + 4, true);
  const byteRate = view.getUint32(fmt.at + 8, true);
  const blockAlign = view.getUint16(fmt.at + 12, true);
  const bits = view.getUint16(fmt.at + 14, true);
  const pcm = format === 1 && bits === 16 && (channels === 1 || channels === 2);
  if (!pcm || sampleRate < 8000 || sampleRate > 96_000) return fail('badFormat');
  if (blockAlign !== channels * 2 || byteRate !== sampleRate * blockAlign) return fail('badFormat');
  if (data.size === 0 || data.size % blockAlign !== 0) return fail('badFormat');
  if (data.size / blockAlign > CHALLENGE_MAX_SECONDS * sampleRate) return fail('badFormat');
  if (meta.size > MAX_INFO_BYTES) return fail('badInfo');
  const info = readInfo(bytes.subarray(meta.at, meta.at + meta.size));
  if (!info) return fail('badInfo');
  const wav = new Uint8Array(WAV_HEADER_BYTES + data.size);
  wav.set(wavHeader(data.size, sampleRate, channels), 0);
  wav.set(bytes.subarray(data.at, data.at + data.size), WAV_HEADER_BYTES);
  return { ok: true, info, wav };
}

/** A short plain text: no control characters, and for names nothing that reads as a path. */
function plain(value: unknown, max: number, isName: boolean): string | undefined {
  if (typeof value !== 'string' || [...value].length > max) return undefined;
  if ([...value].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return undefined;
  if (isName && (/[/\\]/.test(value) || value.includes('..'))) return undefined;
  return value;
}

function readInfo(json: Uint8Array): ChallengeInfo | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(json));
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const record = parsed as Record<string, unknown>;
  if (record.v !== 1 || typeof record.hidden !== 'boolean') return undefined;
  const name = plain(record.name ?? '', MAX_NAME, true);
  const by = plain(record.by ?? '', MAX_NAME, true);
  const text = record.text === undefined ? undefined : plain(record.text, MAX_TEXT, false);
  if (name === undefined || by === undefined || (record.text !== undefined && text === undefined)) {
    return undefined;
  }
  const best = record.best;
  if (
    best !== undefined &&
    !(typeof best === 'number' && Number.isInteger(best) && best >= 0 && best <= 100)
  ) {
    return undefined;
  }
  return {
    name,
    by,
    hidden: record.hidden,
    ...(best !== undefined ? { best } : {}),
    ...(text !== undefined ? { text } : {}),
  };
}
