import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Voice messages as recorders write them, made here with Debian's ffmpeg from a sine tone: Opus
 * in WebM (Chromium's and Firefox's recorders), AAC in MP4 (Safari's), AMR in 3GPP (phones').
 */
export type VoiceFixture = 'voice_opus.webm' | 'voice_aac.m4a' | 'voice_amr.3gp';

/** Found from the working directory up, so tests in any environment (a page-like one too) read them. */
function fixturesDir(): string {
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    const candidate = join(dir, 'services', 'src', 'testing', 'fixtures');
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) throw new Error(`no services/src/testing/fixtures above ${process.cwd()}`);
  }
}

export function voiceFixture(name: VoiceFixture): Buffer {
  return readFileSync(join(fixturesDir(), name));
}
